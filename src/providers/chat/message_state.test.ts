/*
 * Pins down a message's view state in two ways: as an immutable value (equality, JSON, copying)
 * and through the notifier that moves it between deleting, undone, timed out and gone. The value
 * tests build states by hand. The notifier tests reach theirs through a container and a family
 * keyed by message id, and read the state back after the transitions; each has its own container
 * and id, so they share no state.
 */
import { Container, family, notifierProvider } from '../../services/state';
import { DELETING_NOTICE, MessageState, MessagesFamily } from './message_state';

const fresh = () => new MessageState({ isDeletingAnimation: false });

describe('MessageState', () => {
  it('a fresh state: the animation off, the rest absent, equal to another fresh one; its JSON in key order', () => {
    expect(fresh().equals(fresh())).toBe(true);
    expect(JSON.stringify(fresh().toJson())).toBe(
      '{"body":null,"message_id":null,"is_seen":null,"is_deleted":null,"is_deleting":null,"is_deleting_animation":false,"is_timeout_error":null}',
    );
  });

  // Fields are compared strictly, so null and false differ: `isDeleting: false` is unequal to the
  // fresh state's null. The first two rows set fields that `equals` leaves out.
  it.each([
    ['message id only', new MessageState({ messageId: 5n }), true],
    ['seen flag only', new MessageState({ isSeen: true }), true],
    ['body', new MessageState({ body: 'а' }), false],
    ['deleted', new MessageState({ isDeleted: true }), false],
    ['deleting', new MessageState({ isDeleting: false }), false],
    ['animation', new MessageState({ isDeletingAnimation: true }), false],
    ['time-out', new MessageState({ isTimeoutError: true }), false],
  ])('differing in %s: equal %s', (_name, state, equal) => {
    expect(state.equals(fresh())).toBe(equal);
  });

  it('a copy drops the message id and the seen flag', () => {
    const copy = new MessageState({ messageId: 5n, isSeen: true, body: 'а' }).copyWith({ isDeleting: true });
    expect([copy.messageId, copy.isSeen, copy.body, copy.isDeleting]).toEqual([null, null, 'а', true]);
  });
});

describe('MessagesFamily', () => {
  const states = family((id: bigint) => notifierProvider(() => new MessagesFamily(), { name: `state(${id})` }));

  it('delete, undo and the time-out mark', () => {
    const c = new Container();
    const n = c.notifier(states(1n));
    n.markAsDeleting();
    expect(c.read(states(1n))).toMatchObject({ isDeleting: true, body: DELETING_NOTICE });
    n.updateStateWith();
    expect(c.read(states(1n))).toMatchObject({ isDeleting: true, body: DELETING_NOTICE, isTimeoutError: true });
    n.undoDeleting('привет');
    const undone = c.read(states(1n));
    expect(undone).toMatchObject({ isDeleting: false, body: 'привет' });
    // An undone state is not a fresh one: isDeleting is now false rather than null, and the
    // restored body and the time-out mark remain.
    expect(undone.equals(fresh())).toBe(false);
    c.dispose();
  });

  it('after deleteAndDispose the state shows deleted, takes no change and is not mounted', () => {
    const c = new Container();
    const n = c.notifier(states(2n));
    const seen: MessageState[] = [];
    c.listen(states(2n), (s) => seen.push(s));
    n.startDeletingAnimation();
    n.deleteAndDispose();
    n.updateStateWith();
    expect(n.mounted).toBe(false);
    expect(c.read(states(2n))).toMatchObject({ isDeleted: true, isDeletingAnimation: true, isTimeoutError: null });
    // One call for the animation and one for the deletion. The time-out mark comes after disposal,
    // where `change` returns before setting the state, so the listener hears nothing.
    expect(seen).toHaveLength(2);
    c.dispose();
  });

  it('dispose keeps the state as it was', () => {
    const c = new Container();
    const n = c.notifier(states(3n));
    n.dispose();
    n.markAsDeleting();
    expect(n.mounted).toBe(false);
    expect(c.read(states(3n)).equals(fresh())).toBe(true);
    c.dispose();
  });
});
