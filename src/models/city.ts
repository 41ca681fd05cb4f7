// A city the service works in; looked up by its Russian name, which is what
// the preferences box keeps as the selected city.
import { JsonForm, int, real, str, strOpt, type JsonTable } from './json_form';
import { assignFields, type InitOf } from './record_fields';

interface CityFields {
  id: number;
  nameEn: string;
  nameRu: string;
  /** The form used after the preposition "в". */
  nameRu2: string | null;
  votes: number;
  lat: number;
  lng: number;
}

const defaults = () => ({ nameRu2: null }) satisfies Partial<CityFields>;

type CityInit = InitOf<CityFields, typeof defaults>;

const JSON_FORM = new JsonForm('City.fromJson', {
  id: ['id', int],
  nameEn: ['name', str],
  nameRu: ['name_ru', str],
  nameRu2: ['name_ru2', strOpt],
  votes: ['votes', int],
  lat: ['lat', real],
  lng: ['lng', real],
} satisfies JsonTable<CityFields>);

export interface City extends CityFields {}

export class City {
  constructor(init: CityInit) {
    assignFields(this, init, defaults());
  }

  static fromJson(json: unknown): City {
    return new City(JSON_FORM.read(json));
  }

  toJson() {
    return JSON_FORM.write(this);
  }

  /** "в Москве" when the prepositional form is known, else the plain Russian name. */
  get correctName2(): string {
    return this.nameRu2 != null ? `в ${this.nameRu2}` : this.nameRu;
  }

  toString(): string {
    return `Name: ${this.nameEn}, nameRu: ${this.nameRu}`;
  }
}
