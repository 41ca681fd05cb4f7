/*
 * Pins down what callers rely on when they handle a failure: its text form, its place in the
 * `instanceof` hierarchy and the fields it carries. Instances are built directly at first, then
 * from decoded 402 bodies of varying shape. No request is sent, so the mapping from HTTP status to
 * kind is not exercised here.
 */
import {
  BadNetworkException,
  ConnectionTimeoutException,
  DatabaseException,
  DnsException,
  HandshakeException,
  MyException,
  NotFoundException,
  PaymentRequiredException,
  ServerErrorException,
  UnavailableException,
  UnprocessableException,
  WsConnectionException,
} from './exceptions';

describe('exception kinds', () => {
  it('show their message as their text form', () => {
    const e = new NotFoundException('Не найдено');
    expect(String(e)).toBe('Не найдено');
    expect(`line: ${e}`).toBe('line: Не найдено');
    expect(e.message).toBe('Не найдено');
  });

  // The last column is checked for false as well as true: a 500 or a 503 means the server did
  // answer, so a handler for `BadNetworkException` must not catch those kinds.
  it.each([
    ['DnsException', new DnsException('x'), true],
    ['ConnectionTimeoutException', new ConnectionTimeoutException('x'), true],
    ['HandshakeException', new HandshakeException('x'), true],
    ['UnavailableException', new UnavailableException('x'), false],
    ['ServerErrorException', new ServerErrorException('x'), false],
    ['plain', new MyException('x'), false],
  ])('%s belongs to the network family: %s', (_name, e, network) => {
    expect(e).toBeInstanceOf(MyException);
    expect(e).toBeInstanceOf(Error);
    expect(e instanceof BadNetworkException).toBe(network);
  });

  it('a payment failure is an unprocessable one', () => {
    // Only the message is passed, so the defaults apply: event 'error' and a null page.
    const e = new PaymentRequiredException('m');
    expect(e).toBeInstanceOf(UnprocessableException);
    expect(e).toBeInstanceOf(MyException);
    expect(e.event).toBe('error');
    expect(e.page).toBeNull();
  });

  it('keeps the socket text and the box name', () => {
    expect(new WsConnectionException().message).toBe('Не доставлено.');
    const db = new DatabaseException('Error', 'prefs');
    expect(db.boxName).toBe('prefs');
    expect(String(db)).toBe('Error');
  });
});

describe('PaymentRequiredException.fromJson', () => {
  // Each field falls back on its own: the text '50' loses only the price, while event and page
  // survive. 1.5 is a number but not an integer, so it also gives null. Null, arrays and plain
  // text are read as an empty object instead of throwing.
  it.each([
    [{ event: 'promote_event', page: 'diamonds_faq_page', diamonds: 50 }, 'promote_event', 'diamonds_faq_page', 50],
    [{ event: 'promote_event', page: 'diamonds_faq_page', diamonds: '50' }, 'promote_event', 'diamonds_faq_page', null],
    [{ event: 7, page: false, diamonds: 1.5 }, 'error', null, null],
    [{}, 'error', null, null],
    ['not an object', 'error', null, null],
    [null, 'error', null, null],
    [[1, 2], 'error', null, null],
  ])('reads %j', (body, event, page, diamonds) => {
    const e = PaymentRequiredException.fromJson('Нет возможности', body);
    expect(e.message).toBe('Нет возможности');
    expect([e.event, e.page, e.diamonds]).toEqual([event, page, diamonds]);
  });
});
