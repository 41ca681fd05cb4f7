// The moderators' touch area in the middle of a user page's bar: invisible,
// 200 × 50. A tap opens the sheet of the user's technical facts with the ban,
// status, chat, command and flag controls; a long press opens that user's
// chats. Both check the moderator right again when they fire.
import { useEffect, useState, type ReactNode } from 'react';
import type { User } from '../../models/user';
import { UserFlag } from '../../models/user_flags';
import { apiProvider, userModelProvider } from '../../top_level_providers';
import { eventsRepoProvider } from '../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../providers/change_signals';
import { useRoutz, type Routz } from '../../services/routz';
import { useContainer, useWatch, type Container } from '../../services/state';
import { Haptic } from '../../ui/buttons/haptic';
import { ResultIndicatorBuilder, type UpdateResult } from '../../ui/buttons/loading_widgets';
import { MyGestureDetector } from '../../ui/controls/controls';
import { TextController } from '../../ui/controls/text_controller';
import { Interactive } from '../../ui/interactive/interactive';
import { presentPopup, type PopupHandle } from '../../ui/interactive/overlays';
import { SystemColors, argbToCss } from '../../ui/theme/colors';
import { readableText } from '../../ui/theme/contrast';
import { useTheme } from '../../ui/theme/use_theme';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { toMessagesPage } from '../chats/routes';
import { AdminChatsPage } from './pages';
import { COMMAND_HEADER, SHEET_FLAG_ROWS, deviceLine, parseStatus, statusLine } from './admin_rules';
import { ModerationActions } from './moderation_actions';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';

/** The result mark stays this long before the sheet closes. */
const RESULT_SHOWN_MS = 800;

/**
 * Binds the actions to the app's providers and to the given interactive, which shows their
 * messages. The entries are functions, so the account and the providers are read when an action
 * runs and not when this object is built; a right lost in between is therefore noticed. The update
 * call takes its arguments in the other order and wants the fields wrapped under "user".
 */
export function moderationActions(container: Container, interactive: Interactive): ModerationActions {
  return new ModerationActions({
    isAdmin: () => isModerator(account.user),
    unsafeUpdate: (id, fields) => container.read(apiProvider).unsafeUpdateUser({ user: fields }, id),
    unban: (id) => container.read(apiProvider).unbanUser(id),
    sendCommand: (user, text) => container.read(userModelProvider).sendCommand(user, text),
    loadUser: (id) => container.read(userModelProvider).loadUser(id),
    message: (text) => interactive.message({ body: text }),
  });
}

/**
 * Holds no user state of its own: the user it is given goes to the sheet as a starting value and
 * to the chats page as it is.
 */
export function MiddleGestures({ user }: { user: User }) {
  const container = useContainer();
  const routz = useRoutz();
  // one controller for the status and the command dialogs, released with the control
  const [controller] = useState(() => new TextController());
  // The effect does nothing on mount; it only returns the cleanup, which empties the text when the
  // control goes away.
  useEffect(() => () => controller.clear(), [controller]);
  const tap = () => {
    // Tested when the gesture fires, so an area drawn while the right was held does nothing, not
    // even the haptic, once it is gone.
    if (!isModerator(account.user)) return;
    void Haptic.lightImpact();
    // The sheet receives its own handle so that its buttons can close it, and shares this
    // control's text controller, router and container.
    void presentPopup<void>((h) => <UserSheet handle={h} user={user} controller={controller} routz={routz} container={container} />, {
      kind: 'bottom',
      barrierDismissible: true,
      label: 'Модерация',
    });
  };
  const longPress = () => {
    if (!isModerator(account.user)) return;
    void routz.toPage(new AdminChatsPage(user));
  };
  return (
    <span data-testid="moderation-area" style={{ display: 'block', width: 200, height: 50, maxWidth: '100%', margin: '0 auto' }}>
      <MyGestureDetector onTap={tap} onLongPress={longPress} ariaLabel="Модерация" style={{ width: '100%', height: '100%' }}>
        <span />
      </MyGestureDetector>
    </span>
  );
}

/**
 * Buttons in one row share its width equally: flex 1 lets them grow and minWidth 0 lets them
 * shrink below the width of their label.
 */
function SheetButton({ label, onTap, danger = false }: { label: string; onTap: () => void; danger?: boolean }) {
  const theme = useTheme();
  // readable on the sheet's surfaces, the system red included
  const color = argbToCss(readableText(danger ? SystemColors.systemRed : SystemColors.systemBlue, theme));
  return (
    <button
      type="button"
      className="kv-press kv-focusable"
      onClick={onTap}
      style={{ border: `1px solid ${color}`, borderRadius: 8, padding: '8px 6px', background: 'none', font: 'inherit', fontSize: 14, color, flex: 1, minWidth: 0 }}
    >
      {label}
    </button>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>{children}</div>;
}

/**
 * The pressed look comes from the user's raw flags alone. A tap changes nothing here by itself;
 * the button flips when the sheet renders with a user whose flags have changed.
 */
function FlagButton({ user, flag, onTap }: { user: User; flag: UserFlag; onTap: () => void }) {
  const on = UserFlag.isSet(user.rawFlags, flag);
  return (
    <button
      type="button"
      data-testid={`flag-${flag}`}
      aria-pressed={on}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: '4px 6px', font: 'inherit', fontSize: 15, color: on ? textVar('primaryColor') : textVar('grayColor') }}
    >
      {flag}
    </button>
  );
}

interface SheetProps {
  handle: PopupHandle<void>;
  user: User;
  controller: TextController;
  routz: Routz;
  container: Container;
}

/**
 * The sheet's buttons go through the actions object, either by way of run, which drives the
 * loading and result marks, or directly for flags and commands, which leave those marks alone.
 */
function UserSheet({ handle, user: given, controller, routz, container }: SheetProps) {
  useWatch(usersUpdatedAtProvider);
  // The stored user is preferred over the one the sheet was opened with, so a reload after an
  // action shows the new status and flags while the sheet is open. The given user serves when the
  // store has none.
  const user = container.read(eventsRepoProvider).findUser(given.id) ?? given;
  // Created once per sheet by the state initialiser; the dialogs, messages and errors below all go
  // through this one instance.
  const [interactive] = useState(() => new Interactive());
  const actions = moderationActions(container, interactive);
  const failed = (e: unknown) => void interactive.processException(e);

  /** Row-four actions: loading, the result, then the sheet closes. */
  const run = (update: UpdateResult, action: () => Promise<boolean>, options: { close: boolean }) => {
    // Set before the action starts, so the mark is up for the whole request.
    update({ loading: true });
    void action()
      .catch((e: unknown) => {
        // A thrown error is shown and turned into false, so the next step runs for failures too
        // and the loading mark is taken down in either case.
        failed(e);
        return false;
      })
      .then(async (ok) => {
        // The result mark appears only for true. An action that answered false, such as a refused
        // unban, just ends the loading.
        update({ loading: false, showResult: ok });
        if (!options.close) return;
        // Only a success waits, 800 ms, so that its mark can be seen; after a failure the sheet
        // closes at once.
        if (ok) await new Promise((r) => setTimeout(r, RESULT_SHOWN_MS));
        handle.close();
      });
  };

  // Asks for a number and sends it through run with close false, so the sheet stays open and can
  // show the new status line.
  const setStatus = (update: UpdateResult) =>
    void interactive.modalTextField(
      controller,
      (dialog) => {
        // The text has to be read before the controller is cleared two lines below. Text that is
        // no status gives null, which the action answers with a message instead of a request.
        const status = parseStatus(controller.text);
        // The dialog goes before the request starts, which leaves the sheet and its loading mark
        // in view.
        dialog.close();
        controller.clear();
        run(update, () => actions.setStatus(user, status), { close: false });
      },
      { header: 'Новый статус' },
    );

  // Unlike the status dialog, this one stays open while the command is sent and closes only if it
  // was accepted.
  const command = () =>
    void interactive.modalTextField(
      controller,
      async (dialog) => {
        try {
          // On a refusal neither line inside runs, so the typed command remains in the field and
          // can be corrected. The action trims and lower-cases what it sends, not the text in the
          // field.
          if (await actions.command(user, controller.text)) {
            controller.clear();
            dialog.close();
          }
        } catch (e) {
          // An error also leaves the dialog and its text in place; it is caught here because this
          // path does not pass through run.
          failed(e);
        }
      },
      { header: COMMAND_HEADER, preserveText: true },
    );

  return (
    <div data-testid="admin-user-sheet" style={{ height: 350, boxSizing: 'border-box', padding: '20px 15px', display: 'flex', flexDirection: 'column', gap: 10, color: cssVar('fontColor'), overflowY: 'auto' }}>
      <ResultIndicatorBuilder
        builder={(update) => (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <div style={{ fontWeight: 600 }}>{statusLine(user)}</div>
            <div>{deviceLine(user)}</div>
            {user.rawFlags !== 0 && <div style={{ color: textVar('grayColor'), fontSize: 17 }}>{UserFlag.toHuman(user.rawFlags)}</div>}
            <Row>
              <SheetButton label="Unban & allow" onTap={() => run(update, () => actions.unbanAndAllow(user), { close: true })} />
              <SheetButton label="Unban" onTap={() => run(update, () => actions.unban(user), { close: true })} />
              <SheetButton label="Ban: -3" danger onTap={() => run(update, () => actions.setStatus(user, -3), { close: true })} />
              <SheetButton label="Ban: -2" danger onTap={() => run(update, () => actions.setStatus(user, -2), { close: true })} />
            </Row>
            <Row>
              <SheetButton label="Set status" onTap={() => setStatus(update)} />
              <SheetButton
                label="Chat"
                onTap={() => {
                  // The sheet is closed first, so it does not stay over the messages page that
                  // opens next.
                  handle.close();
                  void toMessagesPage(routz, { user });
                }}
              />
              <SheetButton label="Command" onTap={command} />
            </Row>
            {SHEET_FLAG_ROWS.map((row) => (
              <Row key={row.join()}>
                {row.map((flag) => (
                  <FlagButton key={flag} user={user} flag={flag} onTap={() => void actions.toggleFlag(user, flag).catch(failed)} />
                ))}
              </Row>
            ))}
          </div>
        )}
      />
    </div>
  );
}
