// How a record takes its fields, written once.
//
// Most records declare their fields in one interface that the class merges
// with (`export interface City extends CityFields {}`) and declares none of
// them itself; the constructor copies them in one assignment (`assignFields`).
// The defaults of the optional fields are one small function beside it, and
// the constructor's init type follows from the two (`InitOf`): it asks for
// every field without a default, so the one assignment sets them all.
//
// The records read in bulk (events, users, user-events, messages, channels,
// pictures, notices, thread links) keep their fields as class fields copied one
// by one in the constructor: V8 builds such a record many times faster than
// through a copy by key, and the compiler checks that each field is set. Their
// init type is worked out from the class (`InitOfClass`), so a field is
// declared once, with its type, and copied once.

/** What a record's constructor takes: its fields, those that `defaults` gives optional. */
export type InitOf<F, D extends () => Partial<F>> = Omit<F, keyof ReturnType<D>> & { [K in keyof ReturnType<D> & keyof F]?: F[K] };

/**
 * Copies the fields of `init` into the record; a field of `defaults` that the
 * init leaves out or sets to null takes its default.
 */
export function assignFields<R extends object>(record: R, init: object, defaults: object): void {
  Object.assign(record, init);
  const fields = record as Record<string, unknown>;
  for (const [key, value] of Object.entries(defaults)) fields[key] ??= value;
}

type IfEqual<A, B, Then, Else> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? Then : Else;

/** The keys of a class's fields: its writable properties that are not methods (a getter without a setter is read-only, and so is a `readonly` field: a class of those keeps an init type of its own). */
type FieldKeys<C> = {
  [K in keyof C]-?: C[K] extends (...args: never[]) => unknown ? never : IfEqual<{ [Q in K]: C[K] }, { -readonly [Q in K]: C[K] }, K, never>;
}[keyof C];

/** Which of a class's fields its constructor takes: the rest of `required` optional, or the rest of `optional` required; `omitted` ones are set by the class itself. */
type InitKeys<C> = { required: FieldKeys<C>; omitted?: FieldKeys<C> } | { optional: FieldKeys<C>; omitted?: FieldKeys<C> };

type Named<O, K extends string> = O extends Record<K, infer V> ? V : never;

/** What the constructor of a class with its own fields takes (see `InitKeys`). */
export type InitOfClass<C, O extends InitKeys<C>> = O extends { required: infer R extends keyof C }
  ? Pick<C, R> & Partial<Pick<C, Exclude<FieldKeys<C>, R | Named<O, 'omitted'>>>>
  : Partial<Pick<C, Named<O, 'optional'>>> & Pick<C, Exclude<FieldKeys<C>, Named<O, 'optional'> | Named<O, 'omitted'>>>;
