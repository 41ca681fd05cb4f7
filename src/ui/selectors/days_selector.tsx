// The row of day buttons: today and the days after it, and a button for
// further dates that opens the date picker. A day is 23:59:00 of its date.
import { useState } from 'react';
import { addDays, isSameDay, startOfDay, weekdayShort } from '../../services/base/helpers/dates';
import { argbToCss, css, resolved } from '../theme/colors';
import { readableFill, readableText } from '../theme/contrast';
import { useTheme } from '../theme/use_theme';
import { pickDate } from '../interactive/pick_date';

// Abbreviated month names as Russian dates print them after a day number
// ("12 ЯНВ."), by hand so the text does not depend on the WebView's ICU.
const MONTHS_SHORT = ['янв.', 'февр.', 'мар.', 'апр.', 'мая', 'июн.', 'июл.', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'] as const;

const BLUE = 0xff509cd9;

/** 23:59:00 of the calendar day of `t`. */
export function dayOf(t: Date): Date {
  // The date is taken in local time and its hour replaced, so 00:05 and 15:00 of one day give the
  // same moment. Tiles and picked dates both pass through here, and `onTap` thus gets one form of
  // a day.
  const d = startOfDay(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 0, 0);
}

/** How many day buttons and whether the more-days button is shown. */
export function daysLayout(selectedDays: readonly Date[], hasOnTap: boolean, daysOnly: boolean, now: Date): { dayButtons: number; moreButton: boolean; far: boolean } {
  // The last entry counts as the latest day, so the owner has to pass the days in ascending order.
  const last = selectedDays.length > 0 ? selectedDays[selectedDays.length - 1] : null;
  // Measured from the present hour, not from midnight. At 15:00 on 10 May the limit is 15:00 on 17
  // May; the 17th, being 23:59 of its date, is already far. That fits the seven tiles of the far
  // layout, which end at the 16th.
  const far = last !== null && last.getTime() > now.getTime() + 7 * 24 * 3600 * 1000;
  // Comes first, so `daysOnly` keeps eight plain days even when a far day is selected or a tap
  // action exists.
  if (daysOnly) return { dayButtons: 8, moreButton: false, far };
  // The more-days button takes the place of the eighth day, so the row has eight buttons in each
  // layout.
  if (hasOnTap || far) return { dayButtons: 7, moreButton: true, far };
  return { dayButtons: 8, moreButton: false, far };
}

/**
 * Without `onTap` the row is read-only: the day buttons are disabled and the picker does not open.
 */
interface DaysSelectorProps {
  selectedDays: readonly Date[];
  onTap?: (day: Date) => unknown;
  daysOnly?: boolean;
}

export function DaysSelector({ selectedDays, onTap, daysOnly = false }: DaysSelectorProps) {
  const theme = useTheme();
  // Built once: the owner makes a new selector when the selection changes.
  const [{ now, width }] = useState(() => ({ now: new Date(), width: typeof window === 'undefined' ? 390 : window.innerWidth }));
  const layout = daysLayout(selectedDays, !!onTap, daysOnly, now);
  // An eighth of the window less 6 px: at 390 px a tile is 42.75 wide, and eight of them leave 48
  // px for the gaps and the surroundings.
  const buttonWidth = width / 8 - 6;
  const days = Array.from({ length: layout.dayButtons }, (_, i) => dayOf(addDays(now, i)));
  const last = selectedDays.length > 0 ? selectedDays[selectedDays.length - 1] : null;
  const fill = (c: Parameters<typeof resolved>[0]) => css(resolved(c, theme.brightness));

  const tile = (selected: boolean) => ({
    boxSizing: 'border-box' as const,
    width: buttonWidth,
    padding: 3,
    borderRadius: 14,
    border: `0.25px solid ${css(theme.grayColor, 0.5)}`,
    background: selected ? argbToCss(readableFill(resolved(theme.primaryButtonColor, theme.brightness), theme)) : fill(theme.dayTileColor),
    color: selected ? '#ffffff' : argbToCss(readableText(theme.fontColor, theme, { on: [resolved(theme.dayTileColor, theme.brightness)] })),
    transition: 'background-color 150ms, color 150ms',
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    justifyContent: 'center',
    font: 'inherit',
    cursor: onTap ? 'pointer' : 'default',
  });

  const openPicker = async () => {
    // A far selected day brings up the more-days button in a read-only row too; its press ends
    // here.
    if (!onTap) return;
    const today = startOfDay(now);
    const max = addDays(today, 180);
    // The picker runs from today to 180 days on, so from 10 May 2030 to 6 November 2030. It starts
    // at the last selected day, or at tomorrow when none is selected.
    const picked = await pickDate({
      initialDateTime: last ? startOfDay(last) : addDays(today, 1),
      minimumDate: today,
      maximumDate: max,
      minimumYear: today.getFullYear(),
      maximumYear: max.getFullYear(),
    });
    // A picker closed without a date leaves the selection alone.
    if (picked) await onTap(dayOf(picked));
  };

  const weekAhead = addDays(now, 7);
  return (
    <div role="group" aria-label="Дни" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: 50 }}>
      {days.map((d) => {
        // Compared by calendar day, so a selected date matches its tile whatever its hour.
        const selected = selectedDays.some((s) => isSameDay(s, d));
        return (
          <button
            key={d.getTime()}
            type="button"
            className="kv-press kv-focusable"
            aria-pressed={selected}
            aria-label={`${d.getDate()} ${weekdayShort(d)}`}
            disabled={!onTap}
            onClick={onTap ? () => void onTap(d) : undefined}
            style={tile(selected)}
          >
            <span style={{ fontSize: 17, fontWeight: 600 }}>{d.getDate()}</span>
            <span style={{ fontSize: 10, fontWeight: 600 }}>{weekdayShort(d).toUpperCase()}</span>
          </button>
        );
      })}
      {layout.moreButton ? (
        layout.far && last ? (
          <button
            type="button"
            className="kv-press kv-focusable"
            aria-label={`Другие даты: ${last.getDate()} ${MONTHS_SHORT[last.getMonth()]}`}
            onClick={() => void openPicker()}
            style={{
              ...tile(true),
              background: argbToCss(readableFill(last.getDate() === weekAhead.getDate() ? resolved(theme.primaryButtonColor, theme.brightness) : BLUE, theme)),
            }}
          >
            <span style={{ fontSize: 17, fontWeight: 600 }}>{last.getDate()}</span>
            <span style={{ fontSize: 10, fontWeight: 600 }}>{MONTHS_SHORT[last.getMonth()].toUpperCase()}</span>
          </button>
        ) : (
          <button type="button" className="kv-press kv-focusable" aria-label="Другие даты" onClick={() => void openPicker()} style={tile(false)}>
            <span style={{ fontSize: 17, fontWeight: 800 }}>{'>'}</span>
          </button>
        )
      ) : null}
    </div>
  );
}
