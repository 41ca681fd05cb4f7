// A channel's two switches and the signed-in user's push options for it.
// Both are immutable values embedded in the channel record.
import { JsonFields } from './json_fields';

export class ChannelOpts {
  /** Not shown in its owner's profile. */
  readonly isPrivateChannel: boolean;
  /** Members who do not write see only a short recent history (applied by the server). */
  readonly isReadonlyHistoryDisabled: boolean;

  constructor(init: { isPrivateChannel?: boolean; isReadonlyHistoryDisabled?: boolean } = {}) {
    this.isPrivateChannel = init.isPrivateChannel ?? false;
    this.isReadonlyHistoryDisabled = init.isReadonlyHistoryDisabled ?? false;
  }

  static readonly defaults = new ChannelOpts();

  static fromJson(json: unknown): ChannelOpts {
    const f = new JsonFields(json, 'ChannelOpts.fromJson');
    return new ChannelOpts({
      isPrivateChannel: f.boolOr('is_private_channel', false),
      isReadonlyHistoryDisabled: f.boolOr('is_readonly_history_disabled', false),
    });
  }

  toJson(): { is_private_channel: boolean; is_readonly_history_disabled: boolean } {
    return { is_private_channel: this.isPrivateChannel, is_readonly_history_disabled: this.isReadonlyHistoryDisabled };
  }

  copyWith(patch: { isPrivateChannel?: boolean; isReadonlyHistoryDisabled?: boolean }): ChannelOpts {
    return new ChannelOpts({
      isPrivateChannel: patch.isPrivateChannel ?? this.isPrivateChannel,
      isReadonlyHistoryDisabled: patch.isReadonlyHistoryDisabled ?? this.isReadonlyHistoryDisabled,
    });
  }

  toString(): string {
    return `ChannelOpts isPrivateChannel: ${this.isPrivateChannel}`;
  }
}

export class UserChannelOpts {
  /** Notify on mentions and replies. */
  readonly pushOnMention: boolean;
  /** Notify on every message. */
  readonly pushOnMessage: boolean;

  constructor(init: { pushOnMention?: boolean; pushOnMessage?: boolean } = {}) {
    this.pushOnMention = init.pushOnMention ?? true;
    this.pushOnMessage = init.pushOnMessage ?? false;
  }

  static readonly defaults = new UserChannelOpts();

  static fromJson(json: unknown): UserChannelOpts {
    const f = new JsonFields(json, 'UserChannelOpts.fromJson');
    return new UserChannelOpts({
      pushOnMention: f.boolOr('push_on_mention', true),
      pushOnMessage: f.boolOr('push_on_message', false),
    });
  }

  toJson(): { push_on_mention: boolean; push_on_message: boolean } {
    return { push_on_mention: this.pushOnMention, push_on_message: this.pushOnMessage };
  }

  copyWith(patch: { pushOnMention?: boolean; pushOnMessage?: boolean }): UserChannelOpts {
    return new UserChannelOpts({
      pushOnMention: patch.pushOnMention ?? this.pushOnMention,
      pushOnMessage: patch.pushOnMessage ?? this.pushOnMessage,
    });
  }

  get isDisabled(): boolean {
    return !this.pushOnMention && !this.pushOnMessage;
  }

  get isEnabledForAllMessages(): boolean {
    return this.pushOnMention && this.pushOnMessage;
  }

  get isMentionOnly(): boolean {
    return this.pushOnMention && !this.pushOnMessage;
  }

  get pushSettingsToOutput(): string {
    if (this.isEnabledForAllMessages) return 'Все сообщения';
    if (this.isMentionOnly) return 'Только ответы';
    return 'Отключить все';
  }

  toString(): string {
    return `UserOpts: pushOnMention is ${this.pushOnMention}, pushOnMessage is ${this.pushOnMessage}`;
  }
}
