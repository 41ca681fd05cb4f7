// What the pieces of a message start beyond drawing: removing a member from
// the avatar menu, the admins' hide and show, a pressed button. Each takes
// what it talks to, so its failures can be checked without a screen.
import type { PushReply } from '../../../api/websocket/phoenix_socket_adapter';
import { NO_CONNECTION_TEXT } from '../../../providers/chat/chat_texts';

interface Push {
  readonly reply: Promise<PushReply>;
}

interface KickDeps {
  kickUser(): Push | null;
  loadMembers(): void;
  removeMessage(): Promise<void>;
  deleteAndDispose(): void;
  alert(text: string): void;
}

/** Shown when the server refused an action that the menu offered. */
export const REFUSED_TEXT = 'Не получилось - действие недоступно';

/**
 * Removes a member: the message whose avatar was used leaves the list only
 * once the push went out and the server answered "ok". Without a connection
 * (no push, or no answer) the message stays and the user is told; a refusal
 * keeps it too.
 */
export async function kickMember(deps: KickDeps): Promise<boolean> {
  const push = deps.kickUser();
  if (!push) {
    deps.alert(NO_CONNECTION_TEXT);
    return false;
  }
  let reply: PushReply;
  try {
    reply = await push.reply;
  } catch {
    deps.alert(NO_CONNECTION_TEXT);
    return false;
  }
  if (reply.status !== 'ok') {
    deps.alert(REFUSED_TEXT);
    return false;
  }
  deps.loadMembers();
  await deps.removeMessage();
  deps.deleteAndDispose();
  return true;
}

/**
 * An admin's push whose answer is shown: "Updated" on "ok"; the server's
 * refusal and a missing connection are shown as well (the menu only offers,
 * the server decides).
 */
export async function pushWithAnswer(push: Push | null, alert: (text: string) => void, okText = 'Updated'): Promise<boolean> {
  if (!push) {
    alert(NO_CONNECTION_TEXT);
    return false;
  }
  try {
    const reply = await push.reply;
    if (reply.status === 'ok') {
      alert(okText);
      return true;
    }
    alert(REFUSED_TEXT);
  } catch {
    alert(NO_CONNECTION_TEXT);
  }
  return false;
}
