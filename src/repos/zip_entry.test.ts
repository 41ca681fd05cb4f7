/*
 * Checks that a single named entry is read from a zip archive, and that a missing entry, an
 * oversized one or bytes that are no archive raise `ZipEntryError`. The archives are built in
 * memory with fflate.
 */
import { strToU8, zipSync } from 'fflate';
import { ZipEntryError, readZipEntry } from './zip_entry';

describe('readZipEntry', () => {
  const json = strToU8(JSON.stringify([{ id: 1, name_ru: 'Москва' }]));

  it('gives the named entry, deflated or stored, and nothing else', () => {
    const archive = zipSync({ 'other.txt': strToU8('x'), 'cities.json': json });
    expect(new TextDecoder().decode(readZipEntry(archive, 'cities.json', 1000))).toBe(new TextDecoder().decode(json));
    // Level 0 makes fflate store the bytes without compression.
    const stored = zipSync({ 'cities.json': [json, { level: 0 }] });
    expect(Array.from(readZipEntry(stored, 'cities.json', 1000))).toEqual(Array.from(json));
  });

  it.each<[string, Uint8Array, number]>([
    ['a missing entry', zipSync({ 'readme.txt': strToU8('x') }), 1000],
    ['an entry above the cap', zipSync({ 'cities.json': new Uint8Array(50_000) }), 10_000],
    ['bytes that are no archive', strToU8('not a zip at all'), 1000],
  ])('refuses %s', (_name, archive, cap) => {
    expect(() => readZipEntry(archive, 'cities.json', cap)).toThrow(ZipEntryError);
  });

  it('stops inflating a lying entry once it passes the cap', () => {
    const archive = zipSync({ 'cities.json': new Uint8Array(200_000) });
    // Forge the sizes of the local header and the directory down to 10 bytes.
    const view = new DataView(archive.buffer);
    // Tries every byte offset because the positions of the records are not known; the bound keeps
    // the four-byte read inside the array.
    for (let i = 0; i + 4 <= archive.length; i++) {
      const sig = view.getUint32(i, true);
      if (sig === 0x04034b50) view.setUint32(i + 22, 10, true);
      if (sig === 0x02014b50) view.setUint32(i + 24, 10, true);
    }
    // The forged size of 10 is below the cap of 10,000, so only counting the inflated bytes,
    // 200,000 in truth, can lead to this refusal.
    expect(() => readZipEntry(archive, 'cities.json', 10_000)).toThrow(/larger than/);
  });
});
