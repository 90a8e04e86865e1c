/** The shortest passphrase accepted for sealing: Argon2id slows guessing, it cannot make "1234" safe. */
export const MIN_PASSPHRASE_LENGTH = 8;

/** Why a new passphrase typed twice cannot be used, or null when it can. */
export function passphraseProblem(first: string, second: string): string | null {
  if ([...first].length < MIN_PASSPHRASE_LENGTH) return `Use at least ${MIN_PASSPHRASE_LENGTH} characters.`;
  if (first.normalize('NFC') !== second.normalize('NFC')) return 'The two passphrases are not the same.';
  return null;
}
