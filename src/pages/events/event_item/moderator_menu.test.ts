// The moderators' tools of the event page: the face shows how a tool ended,
// and a refusal of the service is shown, not lost; the paid and ban marks
// send their change and read the event again.
import { describe, expect, it, vi } from 'vitest';
import { EventFlag } from '../../../models/enums';
import type { Event } from '../../../models/event';
import type { JsonMap } from '../../../models/json_fields';
import { makeEvent } from '../../../data/testing/fixtures';
import { ForbiddenException } from '../../../services/base/exceptions';
import { LoadingController } from '../../../ui/buttons/loading_controller';
import { fixTags, pushNearby, toggleBan, togglePaid, type ModeratorLinks } from './moderator_menu';

/**
 * Builds links whose dialogs and service calls write to one shared log, so a test can check the
 * order across all of them with a single array. The three service calls answer through the same
 * function; its default reply carries an id, without which togglePaid would not read the event
 * again.
 */
function world(answer: (body: JsonMap) => Promise<JsonMap> = async () => ({ id: 41007 })) {
  const log: string[] = [];
  const links: ModeratorLinks = {
    dialogs: {
      modal: vi.fn(async () => null),
      modalConfirm: vi.fn(async () => true),
      message: vi.fn(async (o: { body?: string | null } = {}) => {
        log.push(`message: ${o.body ?? ''}`);
        return null;
      }),
      processException: vi.fn(async (e: unknown) => {
        log.push(`shown: ${(e as Error).message}`);
      }),
    },
    pushNearby: async () => {
      log.push('push nearby');
      return answer({});
    },
    putEvent: async (_e, body) => {
      log.push(`put ${JSON.stringify(body)}`);
      return answer(body);
    },
    putUnsafe: async (_e, body) => {
      log.push(`unsafe ${JSON.stringify(body)}`);
      return answer(body);
    },
    reload: async () => void log.push('reload'),
    // Resolves at once, so fixTags goes through its pause without holding the test for three
    // seconds.
    wait: async () => undefined,
  };
  return { links, log, face: new LoadingController() };
}

/**
 * A function rather than a ready promise: the rejection is created at the moment of the call, when
 * the tool is there to catch it.
 */
const refused = () => Promise.reject(new ForbiddenException('Нет доступа'));
const paidEvent = makeEvent({ id: 41007, rawFlags: EventFlag.value(EventFlag.paid) });
const plainEvent = makeEvent({ id: 41007 });

describe('a tool on the loading face', () => {
  it.each([
    ['fix tags', (l: ModeratorLinks, f: LoadingController, e: Event) => fixTags(l, f, e), 'put {"event":{"recreate_tags":true}}'],
    ['the paid mark', (l: ModeratorLinks, f: LoadingController, e: Event) => togglePaid(l, f, e), 'unsafe {"event":{"flag_add":"paid"}}'],
    ['the ban mark', (l: ModeratorLinks, f: LoadingController, e: Event) => toggleBan(l, f, e), 'unsafe {"event":{"sb":true}}'],
  ] as const)('%s: a refusal shows ❌ and the service\'s words, and reads nothing again', async (_name, run, sent) => {
    const { links, log, face } = world(refused);
    await run(links, face, plainEvent);
    expect(face.state).toBe('error');
    // The refusal throws out of the tool's first await, so the reload after it is never reached
    // and the log ends with the shown text.
    expect(log).toEqual([sent, 'shown: Нет доступа']);
  });

  it.each([
    ['a paid event loses the mark', paidEvent, 'unsafe {"event":{"flag_remove":"paid"}}'],
    ['another gets it', plainEvent, 'unsafe {"event":{"flag_add":"paid"}}'],
  ])('the paid mark: %s, and the event is read again', async (_name, event, sent) => {
    const { links, log, face } = world();
    await togglePaid(links, face, event);
    expect(face.state).toBe('success');
    expect(log).toEqual([sent, 'reload']);
  });

  it('the ban mark tells when the service kept the old value', async () => {
    // The event's sb is false, so the tool sends true; an answer of false equals the old value,
    // and that equality triggers the message. The tool still ends in success, because the call
    // itself was not refused.
    const { links, log, face } = world(async () => ({ sb: false }));
    await toggleBan(links, face, plainEvent);
    expect(face.state).toBe('success');
    expect(log).toEqual(['unsafe {"event":{"sb":true}}', 'reload', 'message: ⚠️ Новое значение: false']);
  });
});

describe('the push to nearby users', () => {
  it('a refusal is shown and nothing is read again', async () => {
    const { links, log } = world(refused);
    await pushNearby(links, plainEvent);
    expect(log).toEqual(['push nearby', 'shown: Нет доступа']);
  });

  it('an answer without a count says nothing', async () => {
    // With no pushed_nearby in the answer, pushNearby returns before both the reload and the
    // message, which leaves the push as the one log entry.
    const { links, log } = world(async () => ({}));
    await pushNearby(links, plainEvent);
    expect(log).toEqual(['push nearby']);
  });
});
