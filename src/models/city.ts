// A city the service works in; looked up by its Russian name, which is what
// the preferences box keeps as the selected city.
import { JsonFields } from './json_fields';

export class City {
  id: number;
  nameEn: string;
  nameRu: string;
  /** The form used after the preposition "в". */
  nameRu2: string | null;
  votes: number;
  lat: number;
  lng: number;

  constructor(init: { id: number; nameEn: string; nameRu: string; nameRu2?: string | null; votes: number; lat: number; lng: number }) {
    this.id = init.id;
    this.nameEn = init.nameEn;
    this.nameRu = init.nameRu;
    this.nameRu2 = init.nameRu2 ?? null;
    this.votes = init.votes;
    this.lat = init.lat;
    this.lng = init.lng;
  }

  static fromJson(json: unknown): City {
    const f = new JsonFields(json, 'City.fromJson');
    return new City({
      id: f.int('id'),
      nameEn: f.str('name'),
      nameRu: f.str('name_ru'),
      nameRu2: f.strOpt('name_ru2'),
      votes: f.int('votes'),
      lat: f.real('lat'),
      lng: f.real('lng'),
    });
  }

  toJson() {
    return { id: this.id, name: this.nameEn, name_ru: this.nameRu, name_ru2: this.nameRu2, votes: this.votes, lat: this.lat, lng: this.lng };
  }

  /** "в Москве" when the prepositional form is known, else the plain Russian name. */
  get correctName2(): string {
    return this.nameRu2 != null ? `в ${this.nameRu2}` : this.nameRu;
  }

  toString(): string {
    return `Name: ${this.nameEn}, nameRu: ${this.nameRu}`;
  }
}
