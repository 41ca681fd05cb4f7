// The free-days popup: the signed-in user's days, toggled by taps and sent to
// the server at once; the feed is reloaded after each change.
import { useState, type ReactNode } from 'react';
import { BottomModalBlock } from '../blocks/blocks';
import { kit } from '../kit_services';
import { DaysSelector } from '../selectors/days_selector';
import { isSameDay } from '../../services/base/helpers/dates';
import { textVar } from '../theme/theme_css';
import type { PopupHandle } from './overlays';

const p = (n: number, w = 2) => String(n).padStart(w, '0');

/** "2024-05-10 23:59:00.000": the text form the server takes for free days. */
export function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export function DaysPopup({ handle, trailing }: { handle: PopupHandle<void>; trailing?: ReactNode }) {
  const [user] = useState(() => kit().prefsUser());
  // the one list edited in place while the popup is open
  const [days] = useState<Date[]>(() => user?.selectedDays ?? []);
  const [version, setVersion] = useState(0);

  const onTap = async (day: Date) => {
    const i = days.findIndex((d) => isSameDay(d, day));
    if (i >= 0) days.splice(i, 1);
    else days.push(day);
    days.sort((a, b) => a.getTime() - b.getTime());
    setVersion((v) => v + 1);
    await kit().updateUser(user, { available_days: days.map(dateTimeText).join(',') });
    await kit().feed.reloadEvents();
  };

  return (
    <BottomModalBlock height={200}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <button type="button" className="kv-press kv-focusable kv-text-button" style={{ color: textVar('primaryColor') }} onClick={() => handle.close()}>
          Назад
        </button>
        {trailing}
      </div>
      <div style={{ height: 10 }} />
      <DaysSelector key={version} selectedDays={[...days]} onTap={onTap} daysOnly />
    </BottomModalBlock>
  );
}
