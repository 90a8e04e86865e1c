import { createHash, randomBytes as nodeRandomBytes } from 'crypto';

// Node's own implementations, so tests compute real digests.

export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(createHash('sha256').update(bytes).digest());
}

export function randomBytes(n: number): Uint8Array {
  return new Uint8Array(nodeRandomBytes(n));
}
