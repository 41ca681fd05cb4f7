// The date of birth: 18 or older (whole days since the date / 365) is saved.
// The wheel starts at today and no date is chosen until it is moved, so
// "Далее" untouched saves nothing.
import { useRef, useState } from 'react';
import { localDateTimeText } from '../../../providers/user/user_model';
import { userModelProvider } from '../../../providers/user/user_providers';
import { analytics } from '../../../services/my';
import { useRouteContext, type RouteContext } from '../../../services/navigation/scope';
import { useContainer } from '../../../services/state';
import { MyButton } from '../../../ui/buttons/buttons';
import { useInteractive } from '../../../ui/interactive/interactive';
import { BasePage } from '../../../ui/page/base_page';
import { cssVar } from '../../../ui/theme/theme_css';
import { ageLimitMessage, ageOf, isAdult } from '../../welcome/age';
import { BirthdayWheel } from '../../welcome/birthday_wheel';
import { account } from '../../../services/account';

/**
 * Takes the date reported by the wheel, checks the age when the button is pressed, saves it to the
 * account and passes the route context to `onNext`. The wheel writes to a ref and `next` reads it,
 * so a turn of the wheel re-renders nothing here. Only a save that comes back ok leads on to the
 * analytics event and `onNext`; otherwise the person stays on the page.
 */
export function FillBirthdayScreen({ onNext }: { onNext: (context: RouteContext) => void }) {
  const container = useContainer();
  const interactive = useInteractive();
  const context = useRouteContext();
  // Kept in state so that every render gives the wheel the same Date object.
  const [today] = useState(() => new Date());
  const picked = useRef<Date | null>(null);

  const next = async () => {
    // A fresh clock reading, since `today` dates from the first render and the page may stay open
    // past midnight.
    const now = new Date();
    const date = picked.current;
    // No date and too young a date end in the same message, and nothing is sent.
    if (!date || !isAdult(date, now)) {
      await interactive.message({ body: ageLimitMessage() });
      return;
    }
    const result = await container.read(userModelProvider).updateUser(account.user, { birthday: localDateTimeText(date) });
    if (result.error) await interactive.message({ body: result.error.message });
    if (!result.ok) return;
    // The age is cut, not rounded: 18.9 is logged as 18.
    analytics().addEvent('fill_birthday_completed', { event: 'account', value: Math.trunc(ageOf(date, now)) });
    onNext(context);
  };

  return (
    <BasePage>
      <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 20 }}>
        <h1 style={{ fontSize: 30, margin: 0, color: cssVar('fontColor'), textAlign: 'center' }}>Введите дату рождения</h1>
        <div style={{ height: 200, marginTop: 100, width: '100%', maxWidth: 360 }}>
          <BirthdayWheel today={today} onPick={(d) => (picked.current = d)} />
        </div>
        <div style={{ marginTop: 40 }}>
          <MyButton label="Далее" onPressed={() => void next()} />
        </div>
      </main>
    </BasePage>
  );
}
