// The rules of the age-range picker: its rows, its start values and the
// ranges it refuses.

const YOUNGEST = 18;
/** The least span "Применить" takes, in years. */
const MIN_SPAN = 7;

export const REVERSED_TEXT = 'Выберите ОТ из поля слева, а ДО из поля справа';
export const TOO_NARROW_TEXT = 'Диапазон слишком узкий: допускается разница не менее 7 лет';

/** The nearest whole number, halves away from zero. */
export function whole(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The oldest age offered: the own age to the nearest ten, plus 40. */
export function upperBound(myAge: number): number {
  return whole(myAge / 10) * 10 + 40;
}

/** The picker's rows, 18 up to the upper bound. */
export function ageRows(upper: number): number[] {
  const out: number[] = [];
  for (let age = YOUNGEST; age <= upper; age++) out.push(age);
  return out;
}

interface AgeStart {
  initialMin?: number | null;
  initialMax?: number | null;
  /** The feed's stored filter ("age_filter_min", "age_filter_max"); 0 when none. */
  storedMin: number;
  storedMax: number;
  upper: number;
}

/** The values the pickers start at: the caller's, else the stored feed filter, else 18 to the upper bound. */
export function startValues({ initialMin, initialMax, storedMin, storedMax, upper }: AgeStart): { start: number; end: number } {
  const given = (v: number | null | undefined) => (v === null || v === undefined || v === 0 ? null : v);
  const min = given(initialMin);
  const max = given(initialMax);
  if (max !== null) return { start: min ?? YOUNGEST, end: max };
  if (storedMax !== 0) return { start: storedMin, end: storedMax };
  return { start: min ?? YOUNGEST, end: upper };
}

/** Whether the red line shows: the range, as the pickers show it, spans under 7 years. */
export function showsWarning(start: number, end: number): boolean {
  return whole(end) - whole(start) < MIN_SPAN;
}

export function warningText(start: number, end: number): string {
  return end < start ? REVERSED_TEXT : TOO_NARROW_TEXT;
}

/** Whether "Применить" takes the range (a reversed one never). */
export function canApply(start: number, end: number): boolean {
  return end - start > MIN_SPAN - 1;
}
