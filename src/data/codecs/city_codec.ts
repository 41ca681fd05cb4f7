// Cities collection rows.
import { City } from '../../models/city';
import { MIN_INT32 } from './common';
import { RowForm, number, text, textOpt, type RowOf, type RowTable } from './row_form';

/**
 * Checked against City by satisfies while keeping its exact type for CityRow. The one table drives
 * both writing and reading, so a field is described only here.
 */
const TABLE = {
  id: number(0),
  lat: number(NaN),
  lng: number(NaN),
  nameEn: text,
  nameRu: text,
  nameRu2: textOpt,
  votes: number(MIN_INT32),
} satisfies RowTable<City>;

const ROW = new RowForm(TABLE);

export type CityRow = RowOf<typeof TABLE>;

export function encodeCity(c: City): CityRow {
  return ROW.write(c);
}

export function decodeCity(stored: object): City {
  return new City(ROW.read(stored));
}
