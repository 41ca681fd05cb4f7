// Packs scripts/data/cities.json into public/assets/data/cities.zip, the
// cities archive the app reads at start-up (entry "cities.json").
// Run after editing the list: node scripts/build_cities_zip.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { strToU8, zipSync } from 'fflate';

const source = new URL('./data/cities.json', import.meta.url);
const target = new URL('../public/assets/data/cities.zip', import.meta.url);

const cities = JSON.parse(readFileSync(source, 'utf8'));
if (!Array.isArray(cities) || cities.length === 0) throw new Error('cities.json must be a non-empty list');
const ids = new Set();
for (const c of cities) {
  for (const key of ['id', 'votes', 'lat', 'lng']) {
    if (typeof c[key] !== 'number') throw new Error(`city ${JSON.stringify(c)}: "${key}" must be a number`);
  }
  if (typeof c.name !== 'string' || typeof c.name_ru !== 'string') throw new Error(`city ${c.id}: names missing`);
  if (ids.has(c.id)) throw new Error(`city id ${c.id} twice`);
  ids.add(c.id);
}

// A fixed time stamp keeps the archive byte-identical between runs.
const zip = zipSync({ 'cities.json': [strToU8(JSON.stringify(cities)), { mtime: new Date('2026-01-01T00:00:00Z') }] }, { level: 9 });
writeFileSync(target, zip);
console.log(`${cities.length} cities -> ${target.pathname} (${zip.length} bytes)`);
