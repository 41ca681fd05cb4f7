/*
 * Checks the selectors' pure helpers with tables of cases, and renders the day row and the
 * distance label to see that layout, marks and colours follow from them. The tables sit on the
 * limits where a result changes. The day cases count from one fixed moment, so they do not depend
 * on the day they run.
 */
import { render, screen } from '@testing-library/react';
import { addDays } from '../../services/base/helpers/dates';
import { cityMenuTitles, dropdownCityFontSize } from './city_selectors';
import { DaysSelector, dayOf, daysLayout } from './days_selector';
import { LocationInfo } from './location_info';

/**
 * Month 4 is May, and 10 May 2030 is a Friday; the expected 10ПТ and 19МАЯ below rest on this.
 */
const now = new Date(2030, 4, 10, 15, 0);

describe('DaysSelector', () => {
  it.each([
    ['the free-days popup', [], true, true, { dayButtons: 8, moreButton: false }],
    ['read-only, all days within the week', [addDays(now, 2)], false, false, { dayButtons: 8, moreButton: false }],
    ['read-only, the last day 9 days ahead', [addDays(now, 1), addDays(now, 9)], false, false, { dayButtons: 7, moreButton: true }],
    ['with a tap action', [], true, false, { dayButtons: 7, moreButton: true }],
    ['the popup even with far days', [addDays(now, 20)], true, true, { dayButtons: 8, moreButton: false }],
  ])('%s', (_n, days, hasOnTap, daysOnly, expected) => {
    // `toMatchObject` leaves the `far` field of the result unchecked.
    expect(daysLayout(days, hasOnTap, daysOnly, now)).toMatchObject(expected);
  });

  it('shows a far last day with its month, and marks selected days', () => {
    // Only `Date` is faked: the row reads the clock when it is built, while real timers go on
    // running.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    try {
      render(<DaysSelector selectedDays={[dayOf(addDays(now, 1)), dayOf(addDays(now, 9))]} />);
      const buttons = screen.getAllByRole('button');
      // Nine days ahead is far, so seven days from the 10th to the 16th are followed by the button
      // for the 19th.
      expect(buttons).toHaveLength(8);
      expect(buttons.map((b) => b.getAttribute('aria-pressed')).slice(0, 7)).toEqual(['false', 'true', 'false', 'false', 'false', 'false', 'false']);
      expect(buttons[0].textContent).toBe('10ПТ');
      expect(buttons[7].textContent).toBe('19МАЯ');
    } finally {
      // In `finally`, so that a failed check does not leave the fake date to later tests.
      vi.useRealTimers();
    }
  });

  it('a day is 23:59:00 of its date', () => {
    expect(dayOf(new Date(2030, 0, 31, 0, 5))).toEqual(new Date(2030, 0, 31, 23, 59, 0));
  });
});

describe('LocationInfo', () => {
  it.each([
    [10_999, '10 км', 'rgb(80, 156, 217)'],
    [11_000, '11 км', 'var(--kv-gray-color-2-text)'],
    [999, 'рядом', 'rgb(80, 156, 217)'],
  ])('%i m reads %s', (distance, text, color) => {
    render(<LocationInfo user={{ id: 1, distance }} />);
    const label = screen.getByText(text);
    // The colour is set on the outer span, which holds both the arrow and the text, hence the
    // parent.
    expect(label.parentElement!.style.color).toBe(color);
  });

  it('shows nothing without a distance', () => {
    const { container } = render(<LocationInfo user={{ id: 1, distance: null }} />);
    expect(container.textContent).toBe('');
  });
});

describe('city choice', () => {
  it.each([
    [[], 'Москва', ['Санкт-Петербург']],
    [[], 'Казань', ['Москва', 'Санкт-Петербург']],
    [['Казань', '', 'Москва'], 'Москва', ['Казань']],
  ])('recent %j with %s selected offers %j', (recent, selected, expected) => {
    expect(cityMenuTitles(recent, selected)).toEqual(expected);
  });

  // The names have 6, 15 and 24 characters; only the last two sizes depend on the screen class.
  it.each([
    ['Москва', 'large', 17],
    ['Нижний Новгород', 'small', 13],
    ['Петропавловск-Камчатский', 'medium', 12],
  ] as const)('%s on a %s screen is drawn at %i', (name, screenClass, size) => {
    expect(dropdownCityFontSize(name, screenClass)).toBe(size);
  });
});
