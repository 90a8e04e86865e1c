import * as SecureStorage from '@/platform/secure_storage';
import { Loaded, preferenceStore, StoredValue, useStored } from '@/state/stored_value';

const enabledKey = 'backup_passphrase_enabled';
const passphraseKey = 'backup_passphrase';

const enabled = new StoredValue([enabledKey], (sp) => sp.getBool(enabledKey) ?? false);

// A passphrase the user chose but did not want remembered: kept for this run of the app only, so
// that the backup right after choosing it does not ask again.
let held: string | null = null;

/**
 * Whether backups are sealed with a passphrase (a preference of this device, not part of the
 * backup), and the passphrase when the user asked the device to remember it (credential storage).
 */
export class BackupSealStore {
  static async isEnabled(): Promise<boolean> {
    return enabled.load();
  }

  /** Turns sealing on with this passphrase, remembered in credential storage or only for this run. */
  static async turnOn(passphrase: string, remember: boolean): Promise<void> {
    if (remember) await SecureStorage.setItem(passphraseKey, passphrase);
    else await SecureStorage.deleteItem(passphraseKey);
    held = passphrase;
    await (await preferenceStore()).setBool(enabledKey, true);
  }

  /** Turns sealing off and forgets the passphrase. */
  static async turnOff(): Promise<void> {
    held = null;
    await (await preferenceStore()).setBool(enabledKey, false);
    await SecureStorage.deleteItem(passphraseKey);
  }

  /** Uses this passphrase from now on, as turnOn does, without changing the switch. */
  static async setPassphrase(passphrase: string, remember: boolean): Promise<void> {
    if (remember) await SecureStorage.setItem(passphraseKey, passphrase);
    held = passphrase;
  }

  /** The passphrase to use without asking: the remembered one, else the one chosen in this run. */
  static async knownPassphrase(): Promise<string | null> {
    let remembered: string | null = null;
    try {
      remembered = await SecureStorage.getItem(passphraseKey);
    } catch {
      // Unreadable credential storage: the user is asked instead.
    }
    return remembered ?? held;
  }
}

/** Whether backups are sealed, current after every write. */
export function useBackupSealEnabled(): Loaded<boolean> {
  return useStored(enabled);
}
