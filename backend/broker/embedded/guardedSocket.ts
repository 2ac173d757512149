import { Duplex } from 'node:stream';
import type { Socket } from 'node:net';
import { PacketFrames } from '../../../server-kit/packetFrames';

/**
 * A client's socket as the broker reads it. aedes buffers a packet until all of it has arrived, whatever
 * size its header announces; here each header is checked first and an oversized packet ends the connection.
 */
export class GuardedSocket extends Duplex {
  readonly remoteAddress: string | undefined;
  readonly remotePort: number | undefined;

  constructor(
    private readonly socket: Socket,
    maxPacketBytes: number,
    onRefused: (reason: string) => void,
  ) {
    super();
    this.remoteAddress = socket.remoteAddress;
    this.remotePort = socket.remotePort;
    const frames = new PacketFrames(maxPacketBytes);
    socket.on('data', (chunk: Buffer) => {
      const problem = frames.take(chunk);
      if (problem) {
        onRefused(problem);
        this.destroy();
      } else if (!this.push(chunk)) {
        socket.pause();
      }
    });
    socket.on('end', () => this.push(null));
    socket.on('error', (error) => this.destroy(error));
    socket.on('close', () => this.destroy());
  }

  override _read(): void {
    this.socket.resume();
  }

  override _write(chunk: Buffer, encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    this.socket.write(chunk, encoding, callback);
  }

  // Packets written while one is on its way go out together, as they would on the bare socket.
  override _writev(chunks: { chunk: Buffer }[], callback: (error?: Error | null) => void): void {
    this.socket.cork();
    chunks.forEach(({ chunk }, index) => this.socket.write(chunk, index === chunks.length - 1 ? callback : undefined));
    this.socket.uncork();
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.socket.end(callback);
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.socket.destroy();
    callback(error);
  }
}
