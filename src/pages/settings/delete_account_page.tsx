// Account deletion: what the user would lose, an optional reason, and the
// request; the server completes it within 30 days and the app signs out at
// once. A refused request keeps the user signed in to try again.
import { useEffect, useState } from 'react';
import type { User } from '../../models/user';
import { eventsRepoProvider } from '../../providers/feed/feed_providers';
import { repoProvider } from '../../providers/server_providers';
import { userModelProvider } from '../../providers/user/user_providers';
import { toHumanDate } from '../../services/base/helpers/dates';
import { analytics, prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { MyButton } from '../../ui/buttons/buttons';
import { AdaptiveTextField } from '../../ui/controls/text_field';
import { TextController } from '../../ui/controls/text_controller';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { BasePage } from '../../ui/page/base_page';
import { GrayText, HeaderText, Text2 } from '../../ui/text/texts';
import { useTheme } from '../../ui/theme/use_theme';
import { ageOf } from '../welcome/age';
import { accountBlock, lossLines, PRE_DIAMONDS_LINES, PRE_DIAMONDS_TEXT } from './deletion_rules';
import { account } from '../../services/account';

export const DELETE_FAILED_TEXT = 'Ошибка при удалении аккаунта';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * What deleteAccount needs from the screen, passed in so that it runs without React. signOut and
 * toHome are awaited but their results are not looked at; the boolean of deleteUser decides the
 * outcome.
 */
export interface DeletionDeps {
  deleteUser(reason: string): Promise<boolean>;
  signOut(): Promise<unknown>;
  toHome(): Promise<unknown>;
  dialogs: Pick<Interactive, 'message'>;
  setRunning(running: boolean): void;
  /**
   * When left out, the timer-based wait above is used; a replacement can skip the pause.
   */
  wait?(ms: number): Promise<void>;
}

/** "Удалить": 1 s, the request with the trimmed reason, then sign-out and home, or the failure text. */
export async function deleteAccount(reason: string, d: DeletionDeps): Promise<boolean> {
  analytics().addEvent('delete_initiated', { event: 'account' });
  // Runs synchronously, before the first await, so the button is disabled for the pause as well as
  // for the request.
  d.setRunning(true);
  try {
    await (d.wait ?? wait)(1000);
    // The reason may be empty: spaces alone become '' and the request is still sent.
    if (await d.deleteUser(reason.trim())) {
      // Sign-out waits for the server's acceptance, and the way home waits for the sign-out, so a
      // refused request changes neither the session nor the page.
      await d.signOut();
      await d.toHome();
      return true;
    }
    // Only a negative answer gets here; a thrown error skips this message and reaches the caller,
    // where the screen hands it to processException.
    await d.dialogs.message({ body: DELETE_FAILED_TEXT });
    return false;
  } finally {
    // Runs after success, refusal and a thrown error alike, so the button does not stay in its
    // loading state.
    d.setRunning(false);
  }
}

/**
 * The stored record wins over the account's user. With neither, the page shows no user block and
 * no losses, and sends no opening event.
 */
function shownUser(): User | null {
  return prefs().dbUser ?? account.user;
}

/**
 * Builds the analytics payload. A missing birthday gives a null age, otherwise the value of ageOf
 * is rounded down, 29.8 to 29. The counts are null when they could not be read, which keeps that
 * case apart from a true 0.
 */
function openedRecord(user: User, owned: { events: number; userEvents: number } | null): Record<string, unknown> {
  return {
    username: user.username,
    age: user.birthday ? Math.floor(ageOf(user.birthday, new Date())) : null,
    created_at: toHumanDate(user.createdAt, { compact: true }),
    days_counter: user.daysCounter,
    exp: user.exp,
    city: user.city,
    events: owned?.events ?? null,
    user_events: owned?.userEvents ?? null,
  };
}

export function DeleteAccountScreen() {
  const routz = useRoutz();
  const container = useContainer();
  const interactive = useInteractive();
  const theme = useTheme();
  // shownUser is passed uncalled, so it runs once on mount. The page keeps showing that user while
  // deleteAccount signs out, and the effect below does not fire again because of a new user
  // object.
  const [user] = useState(shownUser);
  const [reasonShown, setReasonShown] = useState(false);
  const [running, setRunning] = useState(false);
  // Created once per mount, so the typed reason survives the renders that a change of running
  // causes.
  const [controller] = useState(() => new TextController());

  // The catch stands before the then, so a failed count still sends the event, with null for both
  // numbers.
  useEffect(() => {
    if (!user) return;
    // the counts are the stored ones: the user's own events and participations
    void container
      .read(eventsRepoProvider)
      .countOwnedBy(user.id)
      .catch(() => null)
      .then((owned) => analytics().addEvent('delete_page_opened', { event: 'account', payload: openedRecord(user, owned) }));
  }, [container, user]);

  const block = user ? accountBlock(user) : null;
  const losses = user ? lossLines(user) : null;

  return (
    <BasePage title="">
      <div style={{ padding: '20px 20px 150px', display: 'flex', flexDirection: 'column', gap: 15 }}>
        <HeaderText as="h1" fontSize={33}>
          Удалить аккаунт
        </HeaderText>
        {block?.kind === 'named' ? (
          <div>
            <Text2 fontSize={22}>@{block.username}</Text2>
            {block.showRegistered && user ? (
              <div>
                <GrayText>Зарегистрирован {toHumanDate(user.createdAt, { compact: true })}</GrayText>
              </div>
            ) : null}
          </div>
        ) : block?.kind === 'preDiamonds' ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
            <GrayText as="p">
              <span style={{ whiteSpace: 'pre-line' }}>{PRE_DIAMONDS_TEXT}</span>
            </GrayText>
            {PRE_DIAMONDS_LINES.map((l) => (
              <Text2 key={l}>{l}</Text2>
            ))}
          </div>
        ) : null}
        {losses ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
            <Text2 as="h2" fontSize={22}>
              Вы потеряете:
            </Text2>
            {losses.map((l) => (
              <Text2 key={l}>{l}</Text2>
            ))}
          </div>
        ) : null}
        <p style={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: 15, margin: 0 }}>
          <GrayText fontSize={15}>{'Полностью аккаунт будет удалён\nв течение 30 дней'}</GrayText>
        </p>
        {!reasonShown ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <MyButton
              label="Указать причину"
              textColor={theme.primaryColor}
              hasShadow={false}
              onPressed={() => {
                analytics().addEvent('delete_reason_pressed', { event: 'account' });
                // Brings up the field and the delete button together: the request can't be sent
                // from this page before this step, though the field may stay empty.
                setReasonShown(true);
              }}
            />
          </div>
        ) : (
          <>
            <AdaptiveTextField controller={controller} minLines={3} maxLines={5} textCapitalization="sentences" keyboardType="multiline" ariaLabel="Причина" autofocus />
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <MyButton
                label="Удалить"
                color={theme.alertColor}
                textColor={0xffffffff}
                isLoading={running}
                onPressed={
                  running
                    ? null
                    : () =>
                        void deleteAccount(controller.text, {
                          deleteUser: (reason) => container.read(repoProvider).users.deleteUser(reason),
                          signOut: () => container.read(userModelProvider).signOut({ removePushToken: true }),
                          toHome: () => routz.toHome(),
                          dialogs: interactive,
                          setRunning,
                        }).catch((e: unknown) => void interactive.processException(e))
                }
              />
            </div>
          </>
        )}
      </div>
    </BasePage>
  );
}
