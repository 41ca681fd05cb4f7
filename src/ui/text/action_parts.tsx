// Two small parts shared by pages: the create-event button, which checks the
// user and the cooldown before opening the event form, and the sign-up prompt
// shown where a signed-out user would see messages.
import type { ReactNode } from 'react';
import { plur } from '../../services/base/helpers/plurals';
import { MyButton } from '../buttons/buttons';
import { ActionSheet } from '../interactive/action_sheet';
import { Interactive, useInteractive } from '../interactive/interactive';
import { kit } from '../kit_services';
import type { Insets } from '../layout/geometry';
import { SystemColors } from '../theme/colors';
import { ThemeManager } from '../theme/theme_manager';
import { useTheme } from '../theme/use_theme';
import { isModerator } from '../../models/moderation';

/** The cooldown text when a new event must wait, or null when one may be created now. */
export function cooldownMessage(createdAt: Date, cooldownMinutes: number, now = Date.now()): string | null {
  // Rounded down to whole minutes, so 180 minutes and 59 seconds still count as 180.
  const passed = Math.floor((now - createdAt.getTime()) / 60_000);
  // The limit itself still waits: with a cooldown of 180, 180 passed minutes give a message with 0
  // left, and 181 give null.
  if (cooldownMinutes < passed) return null;
  return `Создавать события можно раз в ${cooldownMinutes} минут\n\nПопробуйте снова через ${plur('date.minute', cooldownMinutes - passed)}\n\nХотите изменить событие?`;
}

/**
 * Logs the press, stops if authorization fails, and then looks up the recent event. An event still
 * in its cooldown leads to an alert that offers to edit it; otherwise the form is reset and opened
 * without an event id.
 */
export async function newEventPressed(interactive: Interactive): Promise<void> {
  const k = kit();
  k.analytics.addEvent('create_event_pressed');
  if (!(await interactive.authorize('create', 'create_event_error'))) return;
  const recent = await k.myRecentEvent();
  const user = k.prefsUser();
  // Without a recent event, or for a moderator, the cooldown is not checked at all.
  if (recent && !isModerator(user)) {
    const text = cooldownMessage(recent.createdAt, k.config().createEventCd);
    if (text !== null) {
      await interactive.alert(
        [
          new ActionSheet({
            text: 'Изменить',
            color: ThemeManager.current.primaryButtonColor,
            // Passing the id opens the existing event; the form reset below is not run on this
            // path.
            onPressed: () => k.navigator.push({ name: 'EventFormPage', eventId: recent.id }),
          }),
          ActionSheet.cancel,
        ],
        text,
        { barrierDismissible: true },
      );
      // Editing, cancelling and dismissing all end here; without this return a new event form
      // would open after the alert.
      return;
    }
  }
  // Awaited before the push, so the page opens after the reset has finished; if the reset rejects,
  // nothing is pushed.
  await k.resetEventForm();
  k.navigator.push({ name: 'EventFormPage' });
}

export function NewEventButton({ children, padding, filled = true }: { children?: ReactNode; padding?: Insets; filled?: boolean }) {
  const theme = useTheme();
  const interactive = useInteractive();
  // Read from the config at render time, so a changed flag shows with the next render.
  const color = kit().config().hasPromoteCondition ? SystemColors.systemPurple : theme.primaryButtonColor;
  return (
    <MyButton color={filled ? color : undefined} padding={padding} minSize={30} hasShadow onPressed={() => void newEventPressed(interactive)}>
      {children ?? <span style={{ fontSize: 16, fontWeight: 600 }}>Добавить</span>}
    </MyButton>
  );
}

export function SignUpButton() {
  const open = () => kit().navigator.push({ name: 'SignUpPage', showNavBar: true }, { root: true });
  return (
    <div
      role="button"
      tabIndex={0}
      className="kv-press kv-focusable"
      onClick={open}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && open()}
      style={{ padding: 20, textAlign: 'center', whiteSpace: 'pre-line' }}
    >
      {'Создайте аккаунт,\nчтобы использовать сообщения.'}
    </div>
  );
}
