/*
 * Runs DynsecControl against two real Mosquitto brokers, one with the dynamic-security plugin and
 * one without. It covers matching answers to batches, sorting refusals and timing out. Connections
 * are collected as they are made and ended before the brokers close.
 */
import type { MqttClient } from 'mqtt';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeMosquitto, startMosquitto, type TestMosquitto } from '../../../test/support/mosquitto';
import { DynsecControl, requireSuccess } from './dynsecControl';
import { connectExternalBroker } from './externalPublisher';

describeMosquitto('dynamic-security control', () => {
  let secured: TestMosquitto;
  let plain: TestMosquitto;
  const clients: MqttClient[] = [];

  // Opens a fresh connection for each call, and subscribes to the answers before handing the
  // control back, so that run can be used at once.
  const controlOn = async (mosquitto: TestMosquitto, timeoutMs?: number) => {
    const client = connectExternalBroker({ host: '127.0.0.1', port: mosquitto.port }, mosquitto.admin, 5);
    clients.push(client);
    const control = new DynsecControl(client, timeoutMs);
    await control.open();
    return control;
  };

  beforeAll(async () => {
    [secured, plain] = await Promise.all([startMosquitto(), startMosquitto({ dynamicSecurity: false })]);
  });
  afterAll(async () => {
    await Promise.all(clients.map((client) => client.endAsync(true)));
    await Promise.all([secured?.close(), plain?.close()]);
  });

  it("hands each sender its own answer, though the plugin answers everyone on one topic", async () => {
    const [first, second] = [await controlOn(secured), await controlOn(secured)];
    const create = (name: string) => [{ command: 'createRole', rolename: name }, { command: 'getRole', rolename: name }];
    // Three batches are in flight together, two of them on the same control, so neither the
    // connection nor the topic tells the answers apart; only the id of each batch does.
    const answers = await Promise.all([first.run(create('first')), second.run(create('second')), first.run(create('third'))]);
    expect(answers.map((responses) => (requireSuccess(responses)[1]!.data as { role: { rolename: string } }).role.rolename)).toEqual(['first', 'second', 'third']);
  });

  it('says which commands the plugin refused, and lets the expected refusals pass', async () => {
    const control = await controlOn(secured);
    const responses = await control.run([{ command: 'createRole', rolename: 'twice' }, { command: 'createRole', rolename: 'twice' }, { command: 'getClient', username: 'nobody' }]);
    // The second createRole fails as well, but that error is tolerated, so the message names
    // getClient alone.
    expect(() => requireSuccess(responses, ['Role already exists'])).toThrow('dynamic security refused getClient (Client not found)');
  });

  it('gives up on a broker without the plugin, naming the commands', async () => {
    // Opening succeeds even here, as subscribing needs no plugin; only the answer to run is
    // missing. The short limit of 300 ms keeps the wait brief.
    const control = await controlOn(plain, 300);
    await expect(control.run([{ command: 'listClients' }])).rejects.toThrow('dynamic security: listClients: no answer from the broker');
  });
});
