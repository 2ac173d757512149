/*
 * Checks which broker addresses BrokerTargets lets through, both from memory and from the file it
 * remembers the last one in. Each test gets a fresh temporary directory, so no remembered file
 * leaks into the next.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrokerTargets } from './brokerTargets';

describe('BrokerTargets', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qiv-targets-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('allows the configured brokers and the one the backend named last, which replaces the one before', () => {
    const targets = new BrokerTargets([{ host: 'mq.example.com', port: 1883 }]);
    targets.rememberCredentialsBroker({ host: '10.0.0.5', port: 1884 });
    targets.rememberCredentialsBroker({ host: '10.0.0.6', port: 1884 });
    // Host names are compared without regard to case, so "MQ" matches the configured "mq".
    expect(targets.allows({ host: 'MQ.example.com', port: 1883 })).toBe(true);
    expect(targets.allows({ host: '10.0.0.6', port: 1884 })).toBe(true);
    expect(targets.allows({ host: '10.0.0.5', port: 1884 })).toBe(false);
  });

  it('still knows the last named broker after a restart, so a reconnecting display is let through', () => {
    const file = join(dir, 'bridge-broker.json');
    // Two instances on one file stand for the host before and after a restart. The write is
    // synchronous, so the second constructor already finds it.
    new BrokerTargets([], file).rememberCredentialsBroker({ host: '::1', port: 1884 });
    expect(new BrokerTargets([], file).allows({ host: '::1', port: 1884 })).toBe(true);
  });

  // Each target repeats what its file holds, so a refusal can only mean that the file's content
  // was rejected, not that the addresses differ. The first text fails in JSON.parse, the others in
  // the schema.
  it.each([
    ['not json', { host: 'mq', port: 1883 }],
    ['{"host": 5, "port": 1883}', { host: '5', port: 1883 }],
    ['{"host": "mq", "port": 0}', { host: 'mq', port: 0 }],
    ['{"host": "mq", "port": 70000}', { host: 'mq', port: 70000 }],
    ['{"host": "mq", "port": 1883.5}', { host: 'mq', port: 1883.5 }],
    ['{"host": "mq example", "port": 1883}', { host: 'mq example', port: 1883 }],
    ['{"host": "user@mq", "port": 1883}', { host: 'user@mq', port: 1883 }],
    ['{"host": "", "port": 1883}', { host: '', port: 1883 }],
  ])('ignores a remembered file holding %s', async (text, target) => {
    const file = join(dir, 'bridge-broker.json');
    await writeFile(file, text);
    expect(new BrokerTargets([], file).allows(target)).toBe(false);
  });
});
