// The grades and reasons of feedback on users, and how a stored rating reads.
import type { User } from '../../models/user';

interface RatingGrade {
  emoji: string;
  label: string;
  /** What is sent for this grade. */
  value: number;
}

export const RATINGS: readonly RatingGrade[] = [
  { emoji: '😒', label: 'Плохо', value: 1 },
  { emoji: '🤔', label: 'Нейтрально', value: 5 },
  { emoji: '🔥', label: 'Отлично', value: 10 },
];

const EXCELLENT = 10;

/** A stored rating: 1 to 4 reads bad, 5 to 9 neutral, anything else excellent. */
export function gradeOf(rating: number): RatingGrade {
  if (rating >= 1 && rating <= 4) return RATINGS[0];
  if (rating >= 5 && rating <= 9) return RATINGS[1];
  return RATINGS[2];
}

/** The reasons of dislike in the order offered; the second one agrees with the receiver's gender. */
export function feedbackReasons(receiver: Pick<User, 'gender'> | null): readonly { label: string; value: number }[] {
  const ending = receiver === null || receiver.gender === 1 ? '' : 'а';
  return [
    { label: 'Игнорирует / долго отвечает', value: 1 },
    { label: `Не заинтересован${ending} в общении`, value: 2 },
    { label: 'Оскорбления / токсичность', value: 3 },
    { label: 'Спам / реклама', value: 4 },
    { label: 'Встреча сорвалась', value: 5 },
  ];
}

/** Reasons show while a grade other than excellent is chosen. */
export function showsReasons(rating: number): boolean {
  return rating !== -1 && rating !== EXCELLENT;
}

/** What is sent: the trimmed text, the grade and the chosen reasons (kept also while hidden). */
export function feedbackBody(text: string, rating: number, flags: ReadonlySet<number>): { body: string; rating: number; flags: number[] } {
  return { body: text.trim(), rating, flags: [...flags] };
}

/** Leaving asks first once a grade is chosen and there is text, an unchanged edit included. */
export function asksBeforeLeaving(rating: number, text: string): boolean {
  return rating !== -1 && text !== '';
}
