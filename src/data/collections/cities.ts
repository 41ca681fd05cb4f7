// Cities collection, mirrored in memory: the selected city is looked up by
// its Russian name while screens are built.
import type { City } from '../../models/city';
import { isFirstRussian } from '../../services/base/helpers/strings';
import { decodeCity, encodeCity, type CityRow } from '../codecs/city_codec';
import type { KelvoraDexie } from '../schema';
import { MirroredCollection } from './mirror';

const SEARCH_EMPTY_LIMIT = 100;

function byVotesDesc(a: CityRow, b: CityRow): number {
  return b.votes - a.votes;
}

export class CitiesCollection extends MirroredCollection<number, City, CityRow> {
  private sorted: { version: number; rows: CityRow[] } | null = null;

  constructor(dexie: KelvoraDexie) {
    super(dexie, (d) => d.cities, { encode: encodeCity, decode: decodeCity });
  }

  getSync(id: number): City | null {
    return this.recordAt(id);
  }

  /** Rows in id order, as the store lists them. */
  private rows(): CityRow[] {
    if (this.sorted?.version !== this.mirror.version) {
      this.sorted = { version: this.mirror.version, rows: [...this.mirror.values()].sort((a, b) => a.id - b.id) };
    }
    return this.sorted.rows;
  }

  all(): City[] {
    return this.rows().map(decodeCity);
  }

  /** The first city (in id order) whose Russian name equals `name`, case-sensitive. */
  findByNameRu(name: string): City | null {
    const row = this.rows().find((r) => r.nameRu === name);
    return row ? decodeCity(row) : null;
  }

  nameEnStartsWith(prefix: string): City[] {
    const p = prefix.toLowerCase();
    return this.rows().filter((r) => r.nameEn.toLowerCase().startsWith(p)).sort(byVotesDesc).map(decodeCity);
  }

  nameRuStartsWith(prefix: string): City[] {
    const p = prefix.toLowerCase();
    return this.rows().filter((r) => r.nameRu.toLowerCase().startsWith(p)).sort(byVotesDesc).map(decodeCity);
  }

  sortedByVotes(limit?: number): City[] {
    const rows = [...this.rows()].sort(byVotesDesc);
    return (limit === undefined ? rows : rows.slice(0, limit)).map(decodeCity);
  }

  /**
   * The city search box: the trimmed input matched at the start of the
   * Russian name when it begins outside ASCII, else of the English name; an
   * empty input gives the 100 cities with the most votes. Most votes first.
   */
  search(input: string): City[] {
    const text = input.trim();
    if (text === '') return this.sortedByVotes(SEARCH_EMPTY_LIMIT);
    return isFirstRussian(text) ? this.nameRuStartsWith(text) : this.nameEnStartsWith(text);
  }
}
