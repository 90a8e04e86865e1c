import { argon2idAsync } from '@noble/hashes/argon2.js';

import { base64ToBytes, bytesToBase64 } from '@/features/backup/strict_base64';
import { randomBytes } from '@/platform/crypto';

import type { PinHash } from './lock_record';

// Argon2id, as the sealed backups use, at a cost a phone pays in a few hundred milliseconds per
// try: the throttle, not the hash, is what stops guessing on the device.
const PIN_COST = { memoryKiB: 4 * 1024, passes: 2, lanes: 1 };
const SALT_BYTES = 16;
const HASH_BYTES = 32;

const encoder = new TextEncoder();

function derive(pin: string, salt: Uint8Array, cost: { memoryKiB: number; passes: number; lanes: number }): Promise<Uint8Array> {
  return argon2idAsync(encoder.encode(pin), salt, { m: cost.memoryKiB, t: cost.passes, p: cost.lanes, dkLen: HASH_BYTES });
}

export async function hashPin(pin: string): Promise<PinHash> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await derive(pin, salt, PIN_COST);
  return { salt: bytesToBase64(salt), hash: bytesToBase64(hash), ...PIN_COST };
}

/** Whether the PIN gives the stored hash; the bytes are compared in constant time. */
export async function pinMatches(pin: string, stored: PinHash): Promise<boolean> {
  let expected: Uint8Array;
  let salt: Uint8Array;
  try {
    expected = base64ToBytes(stored.hash);
    salt = base64ToBytes(stored.salt);
  } catch {
    return false;
  }
  // A stored cost far beyond the device's own is damage, not a lock to spend minutes on.
  if (stored.memoryKiB > 64 * 1024 || stored.passes > 10 || stored.lanes > 4) return false;
  const actual = await derive(pin, salt, stored);
  return sameBytes(actual, expected);
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
