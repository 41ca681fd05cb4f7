// Cities collection rows.
import { City } from '../../models/city';
import { MIN_INT32, num, str, strOpt, type Row } from './common';

export interface CityRow {
  id: number;
  lat: number;
  lng: number;
  nameEn: string;
  nameRu: string;
  nameRu2: string | null;
  votes: number;
}

export function encodeCity(c: City): CityRow {
  return { id: c.id, lat: c.lat, lng: c.lng, nameEn: c.nameEn, nameRu: c.nameRu, nameRu2: c.nameRu2, votes: c.votes };
}

export function decodeCity(stored: object): City {
  const row = stored as Row;
  return new City({
    id: num(row.id, 0),
    lat: num(row.lat, NaN),
    lng: num(row.lng, NaN),
    nameEn: str(row.nameEn),
    nameRu: str(row.nameRu),
    nameRu2: strOpt(row.nameRu2),
    votes: num(row.votes, MIN_INT32),
  });
}
