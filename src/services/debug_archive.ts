// The diagnostic archive a user's stores are uploaded in: the full backup
// (the preferences and cache boxes and the object database), which holds no
// secret.
import { DatabaseManager } from './database_manager';

/** The diagnostic archive's bytes. */
export async function buildDebugArchive(): Promise<Uint8Array> {
  return new Uint8Array(await (await DatabaseManager.backupAll()).arrayBuffer());
}
