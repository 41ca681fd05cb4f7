// Channel and message reads and changes of the chat service for the chat
// models: a record, or nothing when the server refuses.
import type { KelvoraPhoenixApi } from '../api/kelvora_phoenix_api';
import type { BigId } from '../models/big_id';
import { Channel } from '../models/channel';
import { Message } from '../models/message';
import { MyException } from '../services/base/exceptions';

type JsonMap = Record<string, unknown>;

export class PhoenixRepo {
  constructor(private readonly phoenixApi: () => KelvoraPhoenixApi) {}

  /** Runs a request; the app's failure kinds become null (after `onError`), other errors pass. */
  private async orNull<T>(request: () => Promise<T>, onError?: (error: MyException) => void): Promise<T | null> {
    try {
      return await request();
    } catch (error) {
      if (!(error instanceof MyException)) throw error;
      onError?.(error);
      return null;
    }
  }

  fetchChannel(id: BigId): Promise<Channel | null> {
    return this.orNull(async () => Channel.fromJson(await this.phoenixApi().getChannel(id)));
  }

  /** Changes the chat itself: {"channel": {"channel_id", …fields}}. */
  updateChannel(id: BigId, fields: JsonMap, options: { onError?: (error: MyException) => void } = {}): Promise<Channel | null> {
    const body = { channel: { channel_id: id, ...fields } };
    return this.orNull(async () => Channel.fromJson(await this.phoenixApi().putChannel(id, body)), options.onError);
  }

  /** Changes my settings in the chat: {"user_channel": {"channel_id", …fields}}. */
  updateUserChannel(id: BigId, fields: JsonMap): Promise<Channel | null> {
    const body = { user_channel: { channel_id: id, ...fields } };
    return this.orNull(async () => Channel.fromJson(await this.phoenixApi().putChannel(id, body)));
  }

  /** Creates the direct chat of the signed-in user with `receiverId` ({"channel": {"receiver_id", "sender_id", "sign"}}); a refusal fails. */
  async createDirectChannel(receiverId: number, senderId: number, sign: string): Promise<Channel> {
    const body = { channel: { receiver_id: receiverId, sender_id: senderId, sign } };
    return Channel.fromJson(await this.phoenixApi().postChannel(body));
  }

  fetchMessage(channelId: BigId, messageId: BigId): Promise<Message | null> {
    return this.orNull(async () => Message.fromJson(await this.phoenixApi().getMessage(channelId, messageId)));
  }
}
