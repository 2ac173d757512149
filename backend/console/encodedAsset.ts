import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, type ContentEncoding } from './encodingChoice';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** One file of the console's bundle, named by its content and held in each coding a browser may ask for. */
export interface EncodedAsset {
  name: string;
  type: string;
  bodies: Record<ContentEncoding, Buffer>;
}

/**
 * Names `text` `<stem>-<hash>.<extension>` and compresses it once. Brotli at 9, not 11: the bundle is made
 * when the backend first serves it, and 11 takes seconds for a few percent.
 */
export async function encodedAsset(stem: string, extension: string, type: string, text: string): Promise<EncodedAsset> {
  const hash = createHash('sha256').update(text).digest('base64url').slice(0, 10);
  return namedAsset(`${stem}-${hash}.${extension}`, type, text);
}

/** As `encodedAsset`, under a name already given (one the bundle's own imports use). */
export async function namedAsset(name: string, type: string, text: string): Promise<EncodedAsset> {
  const plain = Buffer.from(text);
  const [br, gz] = await Promise.all([
    brotli(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } }),
    gzipped(plain, { level: 9 }),
  ]);
  return { name, type, bodies: { br, gzip: gz, identity: plain } };
}

/** Sends the asset in the coding the request prefers; its name changes with its content, so it keeps a year. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, asset: EncodedAsset) {
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  reply.type(asset.type).header('vary', 'Accept-Encoding').header('cache-control', 'public, max-age=31536000, immutable');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(asset.bodies[encoding]);
}
