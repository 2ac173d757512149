/*
 * Checks at the level of raw TCP that the size limit acts on the announced length and not on the
 * bytes received. Plain sockets are used so that a test can send a bare header or an incomplete
 * body, which an MQTT client would not do. One case looks at the log line, the other at the memory
 * held.
 */
import { connect, type Socket } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONNECT, fixedHeader, MiB } from '../../../test/support/mqttFrames';
import { startBrokerFixture, type BrokerFixture } from './brokerFixture';

// The flag takes effect for contexts created after it is set, so gc is fetched from a new context
// rather than from this one.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

describe('the broker port with an oversized packet', () => {
  let f: BrokerFixture;
  beforeEach(async () => {
    f = await startBrokerFixture();
  });
  afterEach(() => f.close());

  const open = () =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect(f.broker.listener.port, '127.0.0.1', () => resolve(socket));
      // Once connected the promise is settled and reject does nothing, but the listener still
      // keeps a later reset from being thrown as an uncaught error.
      socket.on('error', reject);
    });
  const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));

  it('drops a connection whose CONNECT announces 1 MiB as soon as the header is in, before any of the body', async () => {
    const socket = await open();
    const gone = closed(socket);
    socket.write(fixedHeader(CONNECT, MiB));
    await gone;
    // The size counts the header too: 1048576 bytes of body, one type byte and three length bytes
    // make 1048580.
    expect(f.log).toEqual([expect.stringMatching(/^broker: dropped 127\.0\.0\.1:\d+, which sent a packet of 1048580 bytes, over the limit of 262144$/)]);
  });

  it('does not take in the bodies of such packets', async () => {
    const header = fixedHeader(CONNECT, MiB);
    // One body serves all the sockets and is allocated before the baseline is read, so the
    // sender's own memory stays out of the difference.
    const body = Buffer.alloc(MiB - 1);
    const connections = 16;
    collectGarbage();
    const before = process.memoryUsage().arrayBuffers;
    // Each body falls one byte short, so a broker that buffers it keeps waiting for the rest.
    const sockets = await Promise.all(Array.from({ length: connections }, open));
    await Promise.all(
      sockets.map((socket) => {
        socket.on('error', () => {});
        const gone = closed(socket);
        socket.write(header);
        socket.write(body);
        return gone;
      }),
    );
    // Chunks that were read and let go must be collected first, or they would count as held. The
    // bound is then 16 / 4 = 4 MiB, against 16 MiB if bodies were kept.
    collectGarbage();
    // Buffered, the bodies would take connections × 1 MiB.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan((connections / 4) * MiB);
  });
});
