import type { Socket } from 'node:net';
import { WebSocket, type RawData } from 'ws';
import type { PacketFrames } from '../../server-kit/packetFrames';

/** Above this much unsent data towards the page, reading from the broker pauses. */
export const PAGE_HIGH_WATER_BYTES = 1024 * 1024;
const PAGE_LOW_WATER_BYTES = 256 * 1024;

// The WebSocket close code for a message too big to process.
const TOO_BIG = 1009;

/** What the page sends is followed packet by packet, so an oversized one is refused before the broker sees it. */
export interface PageGuard {
  frames: PacketFrames;
  onRefused: (reason: string) => void;
}

/**
 * Copies bytes both ways unchanged, each direction paced by the slower side, and closes each side when
 * the other closes or fails.
 */
export function pipeWebSocketToTcp(ws: WebSocket, tcp: Socket, { frames, onRefused }: PageGuard): void {
  let refused = false;
  const resumeBrokerWhenDrained = () => {
    if (tcp.isPaused() && ws.bufferedAmount < PAGE_LOW_WATER_BYTES) tcp.resume();
  };
  tcp.on('data', (chunk: Buffer) => {
    if (ws.readyState !== WebSocket.OPEN) return;
    ws.send(chunk, { binary: true }, resumeBrokerWhenDrained);
    if (ws.bufferedAmount > PAGE_HIGH_WATER_BYTES) tcp.pause();
  });
  tcp.on('drain', () => ws.resume());
  ws.on('message', (data) => {
    if (refused) return;
    const chunk = asBuffer(data);
    const problem = frames.take(chunk);
    if (problem) {
      refused = true;
      onRefused(problem);
      ws.close(TOO_BIG);
      tcp.destroy();
    } else if (!tcp.write(chunk)) {
      ws.pause();
    }
  });

  ws.on('close', () => tcp.end());
  ws.on('error', () => tcp.destroy());
  tcp.on('error', () => closePage(ws, 1011));
  tcp.on('close', () => closePage(ws, 1000));
}

function closePage(ws: WebSocket, code: number) {
  if (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING) ws.close(code);
}

function asBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}
