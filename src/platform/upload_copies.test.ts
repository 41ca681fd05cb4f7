/*
 * Checks how a copy's name is derived, then follows one web copy through IndexedDB: stored, read
 * back, deleted. The steps of the second group depend on their order, as each later one uses the
 * path that copyForUpload returned.
 */
import { DecoratedFile } from '../services/decorators/decorated_file';
import { webFiles } from './files';
import { copyForUpload, deleteUploadCopy, uploadCopyName } from './upload_copies';

describe('names of attachment copies', () => {
  // In the Windows row the split leaves "фото 1.png"; its four Cyrillic letters and the space
  // become five underscores, and the prefix "m3_0_" brings the sixth.
  it.each([
    ['a plain name', -17n, 0, 'IMG_0001.jpg', 'm17_0_IMG_0001.jpg'],
    ['the second file of the same message', -17n, 1, 'IMG_0001.jpg', 'm17_1_IMG_0001.jpg'],
    ['a path leaves only its base name', -3n, 0, '../../etc/passwd', 'm3_0_passwd'],
    ['a Windows path', -3n, 0, 'C:\\Users\\a\\фото 1.png', 'm3_0______1.png'],
    ['a hidden file loses its leading dots', -3n, 0, '...env', 'm3_0_env'],
    ['an empty name', -3n, 2, '', 'm3_2_file'],
  ])('%s', (_name, id, index, fileName, expected) => {
    expect(uploadCopyName(id, index, fileName)).toBe(expected);
  });

  it('two messages never share a copy', () => {
    expect(uploadCopyName(-1n, 0, 'a.jpg')).not.toBe(uploadCopyName(-2n, 0, 'a.jpg'));
  });
});

describe('copies on the web', () => {
  it('are kept in their store, read back through the file reader by their path, and removed', async () => {
    const picked = new DecoratedFile({ path: 'picked/1/cat.jpg', readBytes: async () => new Uint8Array([1, 2, 3]), length: async () => 3 });
    const path = await copyForUpload(picked, uploadCopyName(-5n, 0, picked.filename));
    expect(path).toBe('idb-uploads/m5_0_cat.jpg');
    // a resend attaches the copy by its path alone
    expect(await webFiles.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await DecoratedFile.fromPath(path).size()).toBe(3);
    await deleteUploadCopy(path);
    // The store now gives undefined, not an ArrayBuffer, so the read throws; IndexedDB deletes an
    // absent key without an error, so the second delete resolves.
    await expect(webFiles.readBytes(path)).rejects.toThrow('no such upload copy');
    await expect(deleteUploadCopy(path)).resolves.toBeUndefined();
  });
});
