import { createECDH } from 'node:crypto';
import type { VapidKeys } from '../storage/pushRows';

const PRIVATE_KEY_BYTES = 32;

const publicKeyOf = (curve: ReturnType<typeof createECDH>) => curve.getPublicKey().toString('base64url');

/** A new P-256 pair as Web Push names them: the public point uncompressed, both in base64url. */
export function newVapidKeys(): VapidKeys {
  const curve = createECDH('prime256v1');
  curve.generateKeys();
  // The private key is 32 bytes, leading zeros too.
  const privateKey = curve.getPrivateKey();
  return { publicKey: publicKeyOf(curve), privateKey: Buffer.concat([Buffer.alloc(PRIVATE_KEY_BYTES - privateKey.length), privateKey]).toString('base64url') };
}

/** The pair of an operator's private key, or undefined when the text is not a P-256 private key in base64url. */
export function vapidKeysOf(privateKey: string): VapidKeys | undefined {
  if (!/^[A-Za-z0-9_-]{43}$/.test(privateKey)) return undefined;
  const curve = createECDH('prime256v1');
  try {
    curve.setPrivateKey(Buffer.from(privateKey, 'base64url'));
  } catch {
    return undefined;
  }
  return { publicKey: publicKeyOf(curve), privateKey };
}
