// The wheel on which a user picks their date of birth (from 1900 to today),
// starting at today; each change hands the picked calendar day, at local
// midnight, to `onPick`.
import type { CSSProperties } from 'react';
import { parseIsoDate } from '../../services/base/helpers/iso_date';
import { localIso } from '../../ui/interactive/date_picker';
import { IonDatetime } from '../../ui/ionic/datetime';

export function BirthdayWheel({ today, onPick }: { today: Date; onPick: (date: Date) => void }) {
  return (
    <IonDatetime
      // Ionic's wheel asks for 350 px at least: on a narrower screen it takes the width there is
      style={{ width: '100%', minWidth: 0, maxWidth: 'none', '--background': 'transparent' } as CSSProperties}
      presentation="date"
      preferWheel
      locale="ru-RU"
      value={localIso(today)}
      min="1900-01-01T00:00:00"
      max={localIso(today)}
      aria-label="Дата рождения"
      onIonChange={(e) => {
        const v = e.detail.value;
        if (typeof v !== 'string') return;
        const d = parseIsoDate(v);
        onPick(new Date(d.getFullYear(), d.getMonth(), d.getDate()));
      }}
    />
  );
}
