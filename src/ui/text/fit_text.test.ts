/*
 * Checks each outcome of fitLine with an invented font, so the expected sizes can be worked out by
 * hand.
 */
import { fitLine } from './fit_text';

// a font in which every character is half as wide as the size
const widthAt = (text: string, size: number) => [...text].length * size * 0.5;

describe('a line that fits its place', () => {
  // The second case: 15 characters at size 15 measure 112.5, and 15 × 100 / 112.5 = 13.33, floored
  // to 13.3.
  it.each<[string, string, number, { size: number; text: string }]>([
    ['keeps its size with room to spare', 'Был онлайн', 100, { size: 15, text: 'Был онлайн' }],
    ['shrinks to the width (rounded down)', 'Отклоненные: 13', 100, { size: 13.3, text: 'Отклоненные: 13' }],
    ['stops at the least size, then keeps whole words only', 'Был онлайн 33 минуты назад', 100, { size: 12, text: 'Был онлайн 33…' }],
    ['cuts a word only when not even the first one fits', 'Зарегистрирована', 40, { size: 12, text: 'Зарегистрирована' }],
  ])('%s', (_name, text, width, expected) => {
    expect(fitLine(text, width, 15, 12, widthAt)).toEqual(expected);
  });
});
