// Sealed backups: the backup document encrypted on the device under a key that only the user's
// passphrase gives. Argon2id (OWASP's minimum: 19 MiB, 2 passes, 1 lane) turns the passphrase and
// a fresh salt into an AES-256-GCM key; the header travels in the clear but is authenticated with
// the ciphertext, so no field can be changed without the whole document being refused.
import { argon2idAsync } from '@noble/hashes/argon2.js';

import { randomBytes } from '@/platform/crypto';
import { Failure } from '@/state/failure';

import { platformAesGcm } from './aes_gcm';
import { base64ToBytes, bytesToBase64 } from './strict_base64';

const FORMAT = 'lumora-sealed';
const VERSION = 1;
const CIPHER = 'AES-256-GCM';
const SALT_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The derivation as the header names it. */
export interface Argon2idParams {
  name: 'argon2id';
  /** Argon2's own version number (0x13). */
  version: number;
  memoryKiB: number;
  passes: number;
  lanes: number;
  /** base64 */
  salt: string;
}

const ARGON2_VERSION = 0x13;
const SEAL_COST = { memoryKiB: 19 * 1024, passes: 2, lanes: 1 };
// What a header may ask of the device: a damaged or hostile one must not cost minutes or gigabytes.
const MAX_COST = { memoryKiB: 64 * 1024, passes: 10, lanes: 4 };

/** The passphrase does not open this backup, or the backup was altered. */
export class WrongPassphraseError extends Failure {
  override name = 'WrongPassphraseError';
  constructor() {
    super('wrongPassphrase', 'wrong passphrase or damaged backup.');
  }
}

/** Filled in by seal and open for whoever wants to know how long the key derivation took. */
export interface SealTiming {
  kdfMs: number;
}

const encoder = new TextEncoder();

/**
 * True for text that is meant to be a sealed backup, damaged or not: a plain backup document never
 * has these keys, and restoring a damaged sealed one as plain would replace the user's data.
 */
export function isSealedBackup(text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return /^\s*\{\s*"format"/.test(text);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return ['format', 'kdf', 'cipher', 'iv', 'data'].some((key) => key in value);
}

/** Derives the 32-byte AES key from the passphrase (Unicode NFC, UTF-8) and the header's salt. */
export async function deriveBackupKey(passphrase: string, kdf: Argon2idParams): Promise<Uint8Array> {
  return argon2idAsync(encoder.encode(passphrase.normalize('NFC')), base64ToBytes(kdf.salt), {
    m: kdf.memoryKiB,
    t: kdf.passes,
    p: kdf.lanes,
    version: kdf.version,
    dkLen: 32,
  });
}

/** Encrypts a backup document under the passphrase, with a fresh salt and IV. */
export async function sealBackup(documentText: string, passphrase: string, timing?: SealTiming): Promise<string> {
  if (passphrase.length === 0) throw new Error('A passphrase is needed to seal a backup.');
  const kdf: Argon2idParams = {
    name: 'argon2id',
    version: ARGON2_VERSION,
    ...SEAL_COST,
    salt: bytesToBase64(randomBytes(SALT_BYTES)),
  };
  const iv = bytesToBase64(randomBytes(IV_BYTES));
  const header = headerText(kdf, iv);
  const key = await timed(() => deriveBackupKey(passphrase, kdf), timing);
  try {
    const data = await platformAesGcm().encrypt(key, base64ToBytes(iv), encoder.encode(header), encoder.encode(documentText));
    return `${header.slice(0, -1)},"data":"${bytesToBase64(data)}"}`;
  } finally {
    key.fill(0);
  }
}

/** The backup document inside a sealed one; WrongPassphraseError when the passphrase or any byte is wrong. */
export async function openBackup(sealedText: string, passphrase: string, timing?: SealTiming): Promise<string> {
  const sealed = readSealed(sealedText);
  const key = await timed(() => deriveBackupKey(passphrase, sealed.kdf), timing);
  let plain: Uint8Array;
  try {
    plain = await platformAesGcm().decrypt(key, sealed.iv, encoder.encode(sealed.header), sealed.data);
  } catch {
    throw new WrongPassphraseError();
  } finally {
    key.fill(0);
  }
  return new TextDecoder('utf-8').decode(plain);
}

/** The authenticated part: every field but "data", in its one order. */
function headerText(kdf: Argon2idParams, iv: string): string {
  const { name, version, memoryKiB, passes, lanes, salt } = kdf;
  return JSON.stringify({
    format: FORMAT,
    version: VERSION,
    kdf: { name, version, memoryKiB, passes, lanes, salt },
    cipher: CIPHER,
    iv,
  });
}

interface Sealed {
  kdf: Argon2idParams;
  header: string;
  iv: Uint8Array;
  data: Uint8Array;
}

/** The parts of a sealed document, checked before any work is spent on the passphrase. */
function readSealed(text: string): Sealed {
  let doc: Record<string, unknown>;
  try {
    doc = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new WrongPassphraseError();
  }
  if (!isObject(doc) || doc.format !== FORMAT) throw new WrongPassphraseError();
  if (Number.isInteger(doc.version) && (doc.version as number) > VERSION) {
    throw new Failure('newerVersion', 'This backup was sealed by a newer version of Lumora.');
  }
  try {
    const kdf = doc.kdf as Record<string, unknown>;
    const ok =
      hasExactly(doc, ['format', 'version', 'kdf', 'cipher', 'iv', 'data']) &&
      doc.version === VERSION &&
      doc.cipher === CIPHER &&
      typeof doc.iv === 'string' &&
      typeof doc.data === 'string' &&
      isObject(kdf) &&
      hasExactly(kdf, ['name', 'version', 'memoryKiB', 'passes', 'lanes', 'salt']) &&
      kdf.name === 'argon2id' &&
      kdf.version === ARGON2_VERSION &&
      within(kdf.lanes, 1, MAX_COST.lanes) &&
      within(kdf.memoryKiB, Math.max(SEAL_COST.memoryKiB, 8 * (kdf.lanes as number)), MAX_COST.memoryKiB) &&
      within(kdf.passes, SEAL_COST.passes, MAX_COST.passes) &&
      typeof kdf.salt === 'string';
    if (!ok) throw new WrongPassphraseError();
    const params = kdf as unknown as Argon2idParams;
    const salt = base64ToBytes(params.salt);
    const iv = base64ToBytes(doc.iv as string);
    const data = base64ToBytes(doc.data as string);
    if (salt.length < SALT_BYTES || salt.length > 64 || iv.length !== IV_BYTES || data.length < TAG_BYTES) {
      throw new WrongPassphraseError();
    }
    const header = headerText(params, doc.iv as string);
    // Byte for byte as sealed: not even a spelling of the same JSON is let through.
    if (text !== `${header.slice(0, -1)},"data":"${doc.data as string}"}`) throw new WrongPassphraseError();
    return { kdf: params, header, iv, data };
  } catch {
    throw new WrongPassphraseError();
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function hasExactly(value: Record<string, unknown>, keys: string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.prototype.hasOwnProperty.call(value, key));
}

function within(value: unknown, min: number, max: number): boolean {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

async function timed<T>(work: () => Promise<T>, timing?: SealTiming): Promise<T> {
  const t0 = performance.now();
  const result = await work();
  if (timing) timing.kdfMs = performance.now() - t0;
  return result;
}
