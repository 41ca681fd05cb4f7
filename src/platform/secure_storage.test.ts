import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbSecureStorage } from './secure_storage';

describe('secure storage on the web', () => {
  it('keeps secrets by key and reads them back by prefix', async () => {
    globalThis.indexedDB = new IDBFactory();
    const storage = new IndexedDbSecureStorage();
    await storage.set('prefs/user', 'tok-1');
    await storage.set('prefs/last_user_token', 'tok-2');
    await storage.set('prefsx/other', 'tok-3');
    await storage.remove('prefs/user');
    const again = new IndexedDbSecureStorage();
    expect(await again.readAll('prefs/')).toEqual(new Map([['prefs/last_user_token', 'tok-2']]));
    storage.close();
    again.close();
  });
});
