import type { FastifyReply } from 'fastify';
import type { FollowStream } from './followStreams';
import type { FollowView } from './followView';

// A comment now and then keeps the connection from counting as idle, here and in any proxy between.
const HEARTBEAT_MS = 25_000;

/** Turns the reply into a server-sent event stream; `closed` is told once, however it ends. */
export function eventStream(reply: FastifyReply, closed: () => void): FollowStream {
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
    connection: 'keep-alive',
  });
  const heartbeat = setInterval(() => raw.write(': still here\n\n'), HEARTBEAT_MS);
  heartbeat.unref();
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    clearInterval(heartbeat);
    closed();
    raw.end();
  };
  raw.on('close', end);
  return {
    send: (view: FollowView) => void (ended || raw.write(`event: state\ndata: ${JSON.stringify(view)}\n\n`)),
    end,
  };
}
