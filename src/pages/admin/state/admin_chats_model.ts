// The chats that are active on the service now, in the four groups the
// moderator's socket answers with. The model keeps its last value for the
// run; the current channels page invalidates it at every visit and pull.
import type { ChatChannel } from '../../../models/chat';
import { MyException } from '../../../services/base/exceptions';
import { AsyncNotifier, asyncNotifierProvider } from '../../../services/state';
import { chatEnv } from '../../../providers/chat/chat_seam';
import { wsProvider } from '../../../providers/chat/chat_providers';
import { isModerator } from '../../../models/moderation';
import { account } from '../../../services/account';

export const ADMIN_CHAT_GROUPS = ['directs', 'groups', 'blame', 'app'] as const;
type AdminChatGroup = (typeof ADMIN_CHAT_GROUPS)[number];

export type AdminChatsState = Readonly<Record<AdminChatGroup, readonly ChatChannel[]>>;

const NO_CHATS_LIST_TEXT = 'Сервер не прислал списки чатов';
const NO_RIGHT_TEXT = 'Нет доступа';

/** The state from a reply's response: each list reversed and read; a missing reply or list fails. */
export function buildAdminChatsState(response: Readonly<Record<string, unknown>> | null | undefined, fromJson: (json: unknown) => ChatChannel): AdminChatsState {
  if (!response) throw new MyException(NO_CHATS_LIST_TEXT);
  const out = {} as Record<AdminChatGroup, ChatChannel[]>;
  for (const group of ADMIN_CHAT_GROUPS) {
    const list = response[group];
    if (!Array.isArray(list)) throw new MyException(`${NO_CHATS_LIST_TEXT}: нет "${group}"`);
    out[group] = [...list].reverse().map(fromJson);
  }
  return out;
}

class AdminChatsModel extends AsyncNotifier<AdminChatsState> {
  async build(): Promise<AdminChatsState> {
    // the right is checked again at the moment of the request; the server decides as well
    if (!isModerator(account.user)) throw new MyException(NO_RIGHT_TEXT);
    const reply = await this.ref.read(wsProvider).adminLoadCurrentChannels();
    return buildAdminChatsState(reply?.response, (json) => chatEnv().records().channelFromJson(json));
  }
}

/** Kept while nothing watches it: the last lists stay for the run. */
export const adminChatsProvider = asyncNotifierProvider(() => new AdminChatsModel(), { name: 'adminChatsProvider' });
