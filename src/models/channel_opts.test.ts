/*
 * Checks that the channel switches, push options and permission records survive the trip from JSON
 * keys to fields and back. Cases enter through `fromJson` or a constructor, then look at the
 * fields, the values derived from them, and the keys `toJson` writes. Bad input must throw a
 * message naming the reader and the key. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ChannelOpts, UserChannelOpts } from './channel_opts';
import { Permission } from './permission';

describe('channel options', () => {
  it('an empty object reads as the defaults', () => {
    expect(ChannelOpts.fromJson({})).toMatchObject({ isPrivateChannel: false, isReadonlyHistoryDisabled: false });
    expect(UserChannelOpts.fromJson({})).toMatchObject({ pushOnMention: true, pushOnMessage: false });
  });

  // In the last row message pushes are on but mention pushes are off: none of the three flags
  // holds, so the label falls through to the final return, the same text as for both off.
  it.each([
    [false, false, { isDisabled: true, isEnabledForAllMessages: false, isMentionOnly: false }, 'Отключить все'],
    [true, true, { isDisabled: false, isEnabledForAllMessages: true, isMentionOnly: false }, 'Все сообщения'],
    [true, false, { isDisabled: false, isEnabledForAllMessages: false, isMentionOnly: true }, 'Только ответы'],
    [false, true, { isDisabled: false, isEnabledForAllMessages: false, isMentionOnly: false }, 'Отключить все'],
  ])('push on mention %s, on message %s', (pushOnMention, pushOnMessage, derived, label) => {
    const o = UserChannelOpts.fromJson({ push_on_mention: pushOnMention, push_on_message: pushOnMessage });
    expect(o).toMatchObject(derived);
    expect(o.pushSettingsToOutput).toBe(label);
    // Comparing key arrays also pins their order, which comparing the objects would not.
    expect(Object.keys(o.toJson())).toEqual(['push_on_mention', 'push_on_message']);
  });

  it('copyWith keeps what is not given', () => {
    const o = new ChannelOpts({ isPrivateChannel: true }).copyWith({ isReadonlyHistoryDisabled: true });
    expect(o).toMatchObject({ isPrivateChannel: true, isReadonlyHistoryDisabled: true });
    expect(Object.keys(o.toJson())).toEqual(['is_private_channel', 'is_readonly_history_disabled']);
    // Only one switch is given; mention pushes stay on from the constructor default, and both
    // together make the flag true.
    expect(new UserChannelOpts().copyWith({ pushOnMessage: true }).isEnabledForAllMessages).toBe(true);
  });

  it('a switch that is not a truth value fails the read', () => {
    expect(() => ChannelOpts.fromJson({ is_private_channel: 'yes' })).toThrow(
      'ChannelOpts.fromJson: "is_private_channel" must be a truth value, got text',
    );
  });
});

describe('Permission', () => {
  it.each([[{ channel_id: 5, user_id: 7 }], [{ channel_id: 5, user_id: 7, send_media: null }]])('no answer reads as none: %j', (json) => {
    expect(Permission.fromJson(json).sendMedia).toBeNull();
  });

  it('keeps a 64-bit channel id and writes three keys without the store id', () => {
    // This id is above 2^53, so a plain number would round it; the bigint must come back digit for
    // digit.
    const p = Permission.fromJson({ channel_id: 6392091737409458177n, user_id: 7, send_media: true });
    expect(p.channelId).toBe(6392091737409458177n);
    expect(p.id).toBeNull();
    expect(p.toJson()).toEqual({ channel_id: 6392091737409458177n, user_id: 7, send_media: true });
  });

  it('writes its keys in order', () => {
    // The input lists the keys in reverse, so the expected order cannot simply be carried over
    // from it.
    expect(Object.keys(Permission.fromJson({ send_media: false, user_id: 7, channel_id: 5 }).toJson())).toEqual(['channel_id', 'user_id', 'send_media']);
  });

  it.each([
    [{ user_id: 7 }, 'Permission.fromJson: "channel_id" is required'],
    [{ channel_id: 5 }, 'Permission.fromJson: "user_id" is required'],
  ])('fails without an id: %j', (json, message) => {
    expect(() => Permission.fromJson(json)).toThrow(message);
  });
});
