/*
 * Checks the limit on the size of an MQTT packet at two levels: `PacketFrames` fed with chunks by
 * hand, and a running broker reached over real sockets. The first looks at which problem is
 * reported for which bytes, the second at how early a connection is dropped and how much buffer
 * memory stays in use afterwards. Both build their packets with `fixedHeader`.
 */
import { connect, type Socket } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBrokerFixture, type BrokerFixture } from './brokerFixture';
import { PacketFrames } from './packetFrames';

const KiB = 1024;
const MiB = 1024 * KiB;

// V8 puts `gc` only into contexts created after the flag is set, so it is fetched from a new
// context rather than from this one's globals.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** A fixed header: the packet type byte, then the remaining length in MQTT's variable-length form. */
function fixedHeader(type: number, remainingLength: number): Buffer {
  const bytes = [type];
  let left = remainingLength;
  // Seven bits go into each byte, lowest first, and the high bit says that another follows: 1 MiB
  // becomes 0x80 0x80 0x40. The body runs at least once, so a length of 0 still gets its one byte.
  do {
    const digit = left % 128;
    left = Math.floor(left / 128);
    bytes.push(left > 0 ? digit | 0x80 : digit);
  } while (left > 0);
  return Buffer.from(bytes);
}

const CONNECT = 0x10;

describe('packet frames', () => {
  // The limit counts the header too. A length of 256 KiB - 4 takes three bytes, which with the
  // type byte makes 4 + 262,140 = 262,144, just allowed; 1 MiB is reported as 1,048,580 for the
  // same reason.
  it.each([
    ['a packet at the limit', [fixedHeader(CONNECT, 256 * KiB - 4)], undefined],
    ['a packet one byte over it', [fixedHeader(CONNECT, 256 * KiB - 3)], 'a packet of 262145 bytes, over the limit of 262144'],
    ['a header split across chunks', [Buffer.from([CONNECT, 0x80]), Buffer.from([0x80, 0x40])], 'a packet of 1048580 bytes, over the limit of 262144'],
    ['small packets back to back, the second one oversized', [Buffer.concat([fixedHeader(0xc0, 0), fixedHeader(0x30, 3), Buffer.from('abc'), fixedHeader(0x30, MiB)])], 'a packet of 1048580 bytes, over the limit of 262144'],
    ['a body that carries what looks like a huge header', [fixedHeader(0x30, 5), Buffer.from([0x30, 0xff, 0xff, 0xff, 0x7f])], undefined],
    ['a remaining length of five bytes', [Buffer.from([CONNECT, 0x80, 0x80, 0x80, 0x80, 0x01])], 'a remaining length longer than four bytes'],
  ])('reads %s', (_case, chunks, expected) => {
    const frames = new PacketFrames(256 * KiB);
    expect(chunks.map((chunk) => frames.take(chunk)).find((problem) => problem !== undefined)).toBe(expected);
  });
});

describe('the broker port with an oversized packet', () => {
  let f: BrokerFixture;
  beforeEach(async () => {
    f = await startBrokerFixture();
  });
  afterEach(() => f.close());

  const open = () =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect(f.broker.listener.port, '127.0.0.1', () => resolve(socket));
      // Stays attached after connecting, when rejecting no longer has an effect, so a later reset
      // by the broker does not surface as an unhandled error.
      socket.on('error', reject);
    });
  const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));

  it('drops a connection whose CONNECT announces 1 MiB as soon as the header is in, before any of the body', async () => {
    const socket = await open();
    // Listens before writing, so the close cannot slip by unnoticed.
    const gone = closed(socket);
    socket.write(fixedHeader(CONNECT, MiB));
    await gone;
    expect(f.log).toEqual([expect.stringMatching(/^broker: dropped 127\.0\.0\.1:\d+, which sent a packet of 1048580 bytes, over the limit of 262144$/)]);
  });

  it('does not take in the bodies of such packets', async () => {
    const header = fixedHeader(CONNECT, MiB);
    const body = Buffer.alloc(MiB - 1);
    const connections = 16;
    collectGarbage();
    // Taken once `body` exists, so the one buffer all the sockets share is not counted as growth.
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
    // Chunks that were read and thrown away count until they are collected. What may remain is 4
    // MiB, against 16 MiB if every body were kept.
    collectGarbage();
    // Buffered, the bodies would take connections × 1 MiB.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan((connections / 4) * MiB);
  });
});
