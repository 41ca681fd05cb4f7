/*
 * Checks how kickMember and pushWithAnswer turn the outcome of a push into effects and a shown
 * text. The outcomes are a null push, a reply that rejects, and replies with status "error" or
 * "ok". Fakes passed as arguments record the calls, so no socket or screen is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushReply } from '../../../api/websocket/phoenix_socket_adapter';
import { NO_CONNECTION_TEXT } from '../../../providers/chat/chat_texts';
import { kickMember, pushWithAnswer, REFUSED_TEXT } from './message_commands';

const answered = (status: string) => ({ reply: Promise.resolve<PushReply>({ status, response: {} }) });
/**
 * The tables below build this rejected promise while tests are being collected, before anything
 * awaits it. The empty catch marks it as handled so the runner reports no unhandled rejection; the
 * code that awaits reply still gets the error.
 */
const unanswered = () => {
  const reply = Promise.reject<PushReply>(new Error('timeout'));
  reply.catch(() => undefined);
  return { reply };
};

describe('removing a member from the avatar menu', () => {
  const deps = (push: ReturnType<typeof answered> | null) => ({
    kickUser: vi.fn(() => push),
    loadMembers: vi.fn(),
    removeMessage: vi.fn(async () => undefined),
    deleteAndDispose: vi.fn(),
    alert: vi.fn(),
  });

  it.each([
    ['no push could be sent', null, false, NO_CONNECTION_TEXT],
    ['the push got no answer', unanswered(), false, NO_CONNECTION_TEXT],
    ['the server refused', answered('error'), false, REFUSED_TEXT],
    ['the server answered ok', answered('ok'), true, null],
  ])('%s', async (_, push, removed, alert) => {
    const d = deps(push);
    expect(await kickMember(d)).toBe(removed);
    // The removal, the disposal and the reload of members go together: each runs once on "ok" and
    // not at all otherwise.
    expect(d.removeMessage).toHaveBeenCalledTimes(removed ? 1 : 0);
    expect(d.deleteAndDispose).toHaveBeenCalledTimes(removed ? 1 : 0);
    expect(d.loadMembers).toHaveBeenCalledTimes(removed ? 1 : 0);
    if (alert === null) expect(d.alert).not.toHaveBeenCalled();
    else expect(d.alert).toHaveBeenCalledWith(alert);
  });

  it('the message leaves only after the store removed it', async () => {
    const order: string[] = [];
    // Both fakes write to one array as they are called, so the array shows their order, which
    // separate call counts could not.
    const d = { ...deps(answered('ok')), removeMessage: vi.fn(async () => void order.push('removed')), deleteAndDispose: vi.fn(() => void order.push('disposed')) };
    await kickMember(d);
    expect(order).toEqual(['removed', 'disposed']);
  });
});

describe("an admin's update shows the server's answer", () => {
  it.each([
    ['ok', answered('ok'), 'Updated'],
    ['refused', answered('error'), REFUSED_TEXT],
    ['no answer', unanswered(), NO_CONNECTION_TEXT],
    ['no connection', null, NO_CONNECTION_TEXT],
  ])('%s', async (_, push, text) => {
    const alert = vi.fn();
    await pushWithAnswer(push, alert);
    expect(alert).toHaveBeenCalledWith(text);
  });
});
