/*
 * Stores the backup text as a single Drive file and reads it back. Upload, download and
 * lastBackupTime each obtain a client with a current token from driveApi and then look the file up
 * by name through findBackupFile; no file id or token is kept between calls. In download and
 * lastBackupTime a failure throws, so that null is not mistaken for it.
 */
import { expectToLeaveApp } from '@/features/lock/app_lock';
import { createGoogleSignInClient, GoogleSignInClient } from '@/platform/google_signin';

import { BackupProvider } from './backup_provider';
import { DriveFile, DriveFilesClient } from './drive_files';
import { decodeUtf8Strict } from './strict_utf8';

export const DRIVE_APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';
export const BACKUP_FILE_NAME = 'lumora_backup.json';
const BACKUP_FOLDER = 'appDataFolder';
const MEDIA_TYPE = 'application/json';

function exception(message: string): Error {
  return new Error(`Exception: ${message}`);
}

/** The backup as one file in the hidden application-data folder of the user's Google Drive. */
export class GoogleDriveProvider implements BackupProvider {
  private readonly signInClient: GoogleSignInClient;

  constructor() {
    this.signInClient = createGoogleSignInClient([DRIVE_APPDATA_SCOPE]);
  }

  async signIn(): Promise<boolean> {
    try {
      // Must come before the sign-in starts, because Google's sign-in takes the user out of the
      // app's own screens.
      expectToLeaveApp();
      return await this.signInClient.signIn();
    } catch {
      return false;
    }
  }

  signOut(): Promise<void> {
    return this.signInClient.signOut();
  }

  isSignedIn(): Promise<boolean> {
    return this.signInClient.isSignedIn();
  }

  async upload(text: string): Promise<void> {
    const drive = await this.driveApi();
    const found = await this.findBackupFile(drive);
    if (found === null) {
      await drive.upload('POST', null, { name: BACKUP_FILE_NAME, parents: [BACKUP_FOLDER] }, text, MEDIA_TYPE);
    } else {
      // Name and folder stay as they are when overwriting. The time sent is the device's clock,
      // and lastBackupTime reads this field back.
      await drive.upload('PATCH', found.id, { modifiedTime: new Date().toISOString() }, text, MEDIA_TYPE);
    }
  }

  async download(): Promise<string | null> {
    const drive = await this.driveApi();
    const found = await this.findBackupFile(drive);
    if (found === null) return null;
    // Invalid UTF-8 throws here instead of being turned into replacement characters, which would
    // alter the user's texts unnoticed.
    return decodeUtf8Strict(await drive.downloadMedia(found.id));
  }

  async lastBackupTime(): Promise<Date | null> {
    const found = await this.findBackupFile(await this.driveApi());
    // Also null when a file exists but its time could not be read.
    return found?.modifiedTime ?? null;
  }

  private async driveApi(): Promise<DriveFilesClient> {
    let token = await this.signInClient.getAccessToken();
    // The silent step is tried once, and only without a token; if there is still none after it,
    // the call fails.
    if (token === null && (await this.signInClient.signInSilently())) token = await this.signInClient.getAccessToken();
    if (token === null) throw exception('Google auth session expired. Please sign in again.');
    return new DriveFilesClient(token);
  }

  /** The most recently modified file of the backup's name; others of that name are ignored. */
  private async findBackupFile(drive: DriveFilesClient): Promise<DriveFile | null> {
    // The order and the page size of 1 together pick the newest file, so neither can change alone.
    const files = await drive.list({
      q: `name = '${BACKUP_FILE_NAME}'`,
      spaces: BACKUP_FOLDER,
      orderBy: 'modifiedTime desc',
      pageSize: 1,
      fields: 'files(id, name, modifiedTime)',
    });
    return files[0] ?? null;
  }
}
