// The bottom popup with the date-and-time wheel: "Отмена" closes with
// nothing, "Применить" with the picked value (the initial one when the
// wheels were not touched).
import { IonDatetime } from '../ionic/datetime';
import { useRef, type CSSProperties } from 'react';
import { parseIsoDate } from '../../services/base/helpers/iso_date';
import { textVar } from '../theme/theme_css';
import type { PopupHandle } from './overlays';

/**
 * A date and a year may both be given for the same edge; bound() then keeps the stricter of the
 * two. An edge with neither is left without a limit.
 */
export interface DatePickerOptions {
  initialDateTime: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  minimumYear?: number;
  maximumYear?: number;
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** Local wall time without a zone, as the wheel takes it. */
export function localIso(d: Date): string {
  // getMonth() counts from 0, hence the + 1: new Date(2030, 4, 10, 12, 30) gives
  // "2030-05-10T12:30:00". Milliseconds are dropped.
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

function bound(date: Date | undefined, year: number | undefined, edge: 'min' | 'max'): string | undefined {
  // A year stands for its outermost local moment: 1 January 00:00:00 as a minimum, 31 December
  // 23:59:59 as a maximum, so the whole year can be picked.
  const byYear = year === undefined ? undefined : edge === 'min' ? new Date(year, 0, 1) : new Date(year, 11, 31, 23, 59, 59);
  const candidates = [date, byYear].filter((d): d is Date => d !== undefined);
  if (candidates.length === 0) return undefined;
  // The later date wins for "min" and the earlier for "max". With a minimum date of 10 May 2030
  // and a minimum year of 2030, 10 May is kept, being later than 1 January.
  const pick = candidates.reduce((a, b) => (edge === 'min' ? (a > b ? a : b) : a < b ? a : b));
  return localIso(pick);
}

export function DatePickerPopup({ handle, initialDateTime, minimumDate, maximumDate, minimumYear, maximumYear }: DatePickerOptions & { handle: PopupHandle<Date> }) {
  // A ref and not state: turning the wheel re-renders nothing, and the buttons read the latest
  // value when tapped. It starts as the caller's own Date, so an untouched wheel returns that very
  // object.
  const picked = useRef<Date>(initialDateTime);
  return (
    <div style={{ height: 280, background: 'var(--ion-background-color, #fff)', display: 'flex', flexDirection: 'column', borderRadius: '14px 14px 0 0' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: 60 }}>
        <button type="button" className="kv-press kv-focusable kv-text-button" onClick={() => handle.close(null)}>
          Отмена
        </button>
        <button
          type="button"
          className="kv-press kv-focusable kv-text-button"
          style={{ color: textVar('primaryColor'), fontWeight: 600 }}
          onClick={() => handle.close(picked.current)}
        >
          Применить
        </button>
      </div>
      <div style={{ height: 220, paddingBottom: 'var(--keyboard-offset, 0px)' }}>
        <IonDatetime
          style={{ width: '100%', maxWidth: 'none', '--background': 'transparent' } as CSSProperties}
          presentation="date-time"
          preferWheel
          locale="ru-RU"
          hourCycle="h23"
          value={localIso(initialDateTime)}
          min={bound(minimumDate, minimumYear, 'min')}
          max={bound(maximumDate, maximumYear, 'max')}
          onIonChange={(e) => {
            // Ionic types this value as a string, an array of strings or null; anything but a
            // single string leaves the last picked date in place.
            const v = e.detail.value;
            if (typeof v === 'string') picked.current = parseIsoDate(v);
          }}
        />
      </div>
    </div>
  );
}
