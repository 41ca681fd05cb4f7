// The chat-service calls of the chat store and models, made of the app's
// repositories. The app shell wires them once at start-up:
//   chatSeam.wire({ server: () => chatServerFrom({ repo, phoenixRepo, updateUser }) })
import { MultipartFile } from '../../api/encoding';
import type { PhoenixRepo } from '../../repos/phoenix_repo';
import type { Repo } from '../../repos/repo';
import type { UploadPart } from '../../services/image_process';
import type { ChatServer } from './chat_seam';

interface ChatServerLinks {
  repo: () => Repo;
  phoenixRepo: () => PhoenixRepo;
  /** The signed-in user's account change ({"add_public_channel": id} and the like); nothing by default. */
  updateUser?: (changes: Record<string, unknown>) => Promise<unknown>;
  /** The signed-in user's id and the signature of the direct chat with a user. */
  me: () => number | null;
  directChannelSign: (receiverId: number) => string;
  resetMessagesCounter?: () => Promise<unknown>;
}

function multipart(part: UploadPart): MultipartFile {
  return new MultipartFile(part.bytes, {
    filename: part.fileName,
    contentType: part.contentType,
    headers: part.hash ? { hash: part.hash } : {},
  });
}

export function chatServerFrom(links: ChatServerLinks): ChatServer {
  return {
    fetchChannel: (id) => links.phoenixRepo().fetchChannel(id),
    fetchMessage: (channelId, messageId) => links.phoenixRepo().fetchMessage(channelId, messageId),
    updateChannel: (id, body) => links.phoenixRepo().updateChannel(id, body),
    updateUserChannel: (id, body) => links.phoenixRepo().updateUserChannel(id, body),
    findOrLoadUsers: (ids) => links.repo().users.findOrLoadUsers(new Set(ids)),
    updateUser: (changes) => links.updateUser?.(changes) ?? Promise.resolve(null),
    fetchUpload: (part) => links.repo().uploads.fetchUpload(multipart(part)),
    createDirectChannel: (receiverId) => {
      const me = links.me();
      if (me === null) return Promise.reject(new Error('a direct chat needs a signed-in user'));
      return links.phoenixRepo().createDirectChannel(receiverId, me, links.directChannelSign(receiverId));
    },
    resetMessagesCounter: () => links.resetMessagesCounter?.() ?? Promise.resolve(null),
    createUpload: (fileName, body) => {
      const part = body.file as UploadPart;
      return links.repo().uploads.createUpload(fileName, { ...body, file: multipart(part) });
    },
  };
}
