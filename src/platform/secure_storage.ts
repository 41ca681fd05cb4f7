// Storage for secrets (access tokens) that only this app can read.
//
// On the web that is an IndexedDB database of the app's own origin, apart
// from the boxes so that no box file, copy or backup ever holds a token.
//
// The phone shells keep them in the system's key store through
// capacitor-secure-storage-plugin: the iOS Keychain, and on Android values
// encrypted with a key held in the Android Keystore. Earlier phone builds
// kept them in the web view's IndexedDB (the web form above, unencrypted at
// rest); secure_storage_phone.ts moves them over once (see there), and until
// that move has succeeded it keeps using the old store, so no signed-in user
// is lost. @capacitor/preferences is not a secure store (plain files): it
// only holds the move's marker.
import { isNative } from '../services/base/foundation';
import { deferred } from './lazy_plugin';
import { IndexedDbSecureStorage, type SecureStorage } from './secure_storage_web';

export type { SecureStorage } from './secure_storage_web';

/** Test double: secrets in memory. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async readAll(prefix: string): Promise<Map<string, string>> {
    return new Map([...this.entries].filter(([k]) => k.startsWith(prefix)));
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

let current: SecureStorage | null = null;

/**
 * The storage in use: the phone shells' key store (its code fetched at the
 * first use; the web view's store when that code cannot be had), the
 * IndexedDB one on the web, or a test's double.
 */
export function secureStorage(): SecureStorage {
  current ??= isNative()
    ? deferred<SecureStorage>(() =>
        import('./secure_storage_phone').then(
          (m) => new m.NativeSecureStorage().settled(),
          () => new IndexedDbSecureStorage(),
        ),
      )
    : new IndexedDbSecureStorage();
  return current;
}

/** Tests: use another implementation (null: back to the default). */
export function setSecureStorage(storage: SecureStorage | null): void {
  current = storage;
}
