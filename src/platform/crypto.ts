import * as ExpoCrypto from 'expo-crypto';

export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  const digest = await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>);
  return new Uint8Array(digest);
}

/** n bytes from the platform's cryptographically secure source. */
export function randomBytes(n: number): Uint8Array {
  return ExpoCrypto.getRandomBytes(n);
}
