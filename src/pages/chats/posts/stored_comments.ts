// The stored comments of a post with their authors, read into memory. The post
// page reads them as it opens; a tap on a notice about a comment starts the
// read at once, while the page's code and the event are still coming. Both
// reads are shared: the chat's model reads its newest page once, and a read
// still under way for the post is joined rather than made again.
import type { BigId } from '../../../models/big_id';
import type { ChatMessage } from '../../../models/chat';
import { channelsModelProvider } from '../../../providers/chat/chat_providers';
import { eventsRepoProvider } from '../../../providers/feed/feed_providers';
import type { Container } from '../../../services/state';

function authorIds(comments: readonly ChatMessage[]): number[] {
  return [...new Set(comments.map((c) => c.userId))];
}

/** The reads under way, per container and post chat. */
const reading = new WeakMap<Container, Map<BigId, Promise<void>>>();

/** Reads the post's stored comments, then their authors (one store read for those not in memory). */
export function readStoredComments(container: Container, channelId: BigId): Promise<void> {
  let byChannel = reading.get(container);
  if (!byChannel) reading.set(container, (byChannel = new Map()));
  const under = byChannel.get(channelId);
  if (under) return under;
  const channels = byChannel;
  const read = (async () => {
    const comments = await container.notifier(channelsModelProvider(channelId)).loadMessages();
    await container.read(eventsRepoProvider).findUsers(authorIds(comments));
  })().finally(() => channels.delete(channelId));
  channels.set(channelId, read);
  return read;
}

/** Whether every author of `comments` is in memory (the list may then show them whole at once). */
export function authorsInMemory(container: Container, comments: readonly ChatMessage[]): boolean {
  const repo = container.read(eventsRepoProvider);
  return authorIds(comments).every((id) => repo.findUser(id) !== null);
}
