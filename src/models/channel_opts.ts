// A channel's two switches and the signed-in user's push options for it.
// Both are immutable values embedded in the channel record.
import { JsonFields } from './json_fields';

interface ChannelOptsFields {
  /** Not shown in its owner's profile. */
  isPrivateChannel: boolean;
  /** Members who do not write see only a short recent history (applied by the server). */
  isReadonlyHistoryDisabled: boolean;
}

/** The fields are read-only: a change is a new value (`copyWith`). */
export interface ChannelOpts extends Readonly<ChannelOptsFields> {}

export class ChannelOpts {
  constructor(init: Partial<ChannelOptsFields> = {}) {
    const fields = this as ChannelOptsFields;
    fields.isPrivateChannel = init.isPrivateChannel ?? false;
    fields.isReadonlyHistoryDisabled = init.isReadonlyHistoryDisabled ?? false;
  }

  static readonly defaults = new ChannelOpts();

  static fromJson(json: unknown): ChannelOpts {
    const f = new JsonFields(json, 'ChannelOpts.fromJson');
    return new ChannelOpts({
      isPrivateChannel: f.boolOr('is_private_channel', false),
      isReadonlyHistoryDisabled: f.boolOr('is_readonly_history_disabled', false),
    });
  }

  toJson() {
    return { is_private_channel: this.isPrivateChannel, is_readonly_history_disabled: this.isReadonlyHistoryDisabled };
  }

  copyWith(patch: Partial<ChannelOptsFields>): ChannelOpts {
    return new ChannelOpts({
      isPrivateChannel: patch.isPrivateChannel ?? this.isPrivateChannel,
      isReadonlyHistoryDisabled: patch.isReadonlyHistoryDisabled ?? this.isReadonlyHistoryDisabled,
    });
  }

  toString(): string {
    return `ChannelOpts isPrivateChannel: ${this.isPrivateChannel}`;
  }
}

interface UserChannelOptsFields {
  /** Notify on mentions and replies. */
  pushOnMention: boolean;
  /** Notify on every message. */
  pushOnMessage: boolean;
}

/** The fields are read-only: a change is a new value (`copyWith`). */
export interface UserChannelOpts extends Readonly<UserChannelOptsFields> {}

export class UserChannelOpts {
  constructor(init: Partial<UserChannelOptsFields> = {}) {
    const fields = this as UserChannelOptsFields;
    fields.pushOnMention = init.pushOnMention ?? true;
    fields.pushOnMessage = init.pushOnMessage ?? false;
  }

  static readonly defaults = new UserChannelOpts();

  static fromJson(json: unknown): UserChannelOpts {
    const f = new JsonFields(json, 'UserChannelOpts.fromJson');
    return new UserChannelOpts({
      pushOnMention: f.boolOr('push_on_mention', true),
      pushOnMessage: f.boolOr('push_on_message', false),
    });
  }

  toJson() {
    return { push_on_mention: this.pushOnMention, push_on_message: this.pushOnMessage };
  }

  copyWith(patch: Partial<UserChannelOptsFields>): UserChannelOpts {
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
