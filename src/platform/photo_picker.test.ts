/*
 * Drives the file-input picker through the DOM without a real chooser: the pick tests start a
 * pick, find the hidden input by its data attribute and dispatch the event that a choice or a
 * dismissal would cause.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { baseName, photoPicker } from './photo_picker';

describe('photo picker', () => {
  afterEach(() => document.querySelectorAll('[data-photo-picker]').forEach((n) => n.remove()));

  it.each([
    ['cat.jpg', 'cat.jpg'],
    ['dir/cat.jpg', 'cat.jpg'],
    ['C:\\Users\\me\\cat.jpg', 'cat.jpg'],
    ['..', 'photo'],
    ['', 'photo'],
  ])('keeps only the base name of %j', (given, kept) => {
    expect(baseName(given)).toBe(kept);
  });

  it('reads the chosen files up to the limit and removes its input', async () => {
    // Not awaited yet: the input is in the page as soon as this returns, but the promise settles
    // only after an event below.
    const picked = photoPicker().pickPhotos({ multiple: true, limit: 1 });
    const input = document.querySelector<HTMLInputElement>('[data-photo-picker]')!;
    expect(input.multiple).toBe(true);
    const files = [new File([new Uint8Array([1, 2])], 'a/one.png', { type: 'image/png' }), new File([new Uint8Array([3])], 'two.png')];
    // The input's own `files` setter takes no plain array, so an own property shadows it.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    const got = await picked;
    // The limit of 1 drops two.png before it is read.
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ name: 'one.png', mimeType: 'image/png' });
    expect(Array.from(got[0].bytes)).toEqual([1, 2]);
    expect(document.querySelector('[data-photo-picker]')).toBeNull();
  });

  it('gives nothing when the chooser is closed', async () => {
    const picked = photoPicker().pickPhotos();
    document.querySelector('[data-photo-picker]')!.dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
  });
});
