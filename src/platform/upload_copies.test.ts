import { uploadCopyName } from './upload_copies';

describe('names of attachment copies', () => {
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
