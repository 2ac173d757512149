/*
 * Feeds chunks of MQTT bytes to PacketFrames under a 256 KiB limit and compares the first problem
 * it reports, or undefined when the stream may go on.
 */
import { describe, expect, it } from 'vitest';
import { CONNECT, fixedHeader, KiB, MiB } from '../test/support/mqttFrames';
import { PacketFrames } from './packetFrames';

describe('packet frames', () => {
  // The limit counts the header too: a body of 262140 bytes needs three length bytes, and 1 + 3 +
  // 262140 is exactly 262144. Split over two chunks, 0x80 0x80 0x40 means 64 * 128 * 128 =
  // 1048576, plus 4 header bytes.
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
