// Removing a member from a group and letting a removed one back in, as the
// member lists run them: the row leaves the shown lists at once, the push
// goes, and once the server answered the member lists are read again (which
// puts the user where the server now lists them). Without a connection the
// row comes back and the user is told.
import type { PushReply } from '../../../api/websocket/phoenix_socket_adapter';
import { NO_CONNECTION_TEXT } from '../../../providers/chat/chat_texts';

export interface MemberChangeDeps {
  /** The push, or null when none could be sent. */
  push(): { readonly reply: Promise<PushReply> } | null;
  hideRow(): void;
  restoreRow(): void;
  /** Reads the member lists again; resolves when they are in. */
  reloadMembers(): Promise<void>;
  alert(text: string): void;
}

/** Resolves once done; true when the server answered. */
export async function changeMember(deps: MemberChangeDeps): Promise<boolean> {
  deps.hideRow();
  const push = deps.push();
  if (!push) {
    deps.restoreRow();
    deps.alert(NO_CONNECTION_TEXT);
    return false;
  }
  try {
    await push.reply;
  } catch {
    deps.restoreRow();
    deps.alert(NO_CONNECTION_TEXT);
    return false;
  }
  try {
    await deps.reloadMembers();
  } finally {
    deps.restoreRow();
  }
  return true;
}
