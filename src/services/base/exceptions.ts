// The app's failure kinds. Every failure a page can show to the user is one of
// them; callers tell them apart with `instanceof`. The text form of every kind
// (String(e), `${e}`) is its message alone, so a log line or a dialog shows the
// text the user should read, not the name of the class.

/**
 * The common type of all kinds. A direct `new MyException(text)` is the plain
 * kind: any failure without a kind of its own (413 among the server answers).
 */
export class MyException extends Error {
  constructor(message: string) {
    super(message);
    // Keep the subclass name for debugging; the text form stays the message.
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/** The family of network failures; never raised itself. */
export abstract class BadNetworkException extends MyException {}

/** The request took too long (connecting, sending or receiving). */
export class ConnectionTimeoutException extends BadNetworkException {}

/** The request could not be sent (no connection, refused, protocol failure). */
export class DnsException extends BadNetworkException {}

/** The secure connection could not be set up (the app's own kind, not the transport's). */
export class HandshakeException extends BadNetworkException {}

/** HTTP 401. */
export class CloudflareException extends MyException {}

/** HTTP 403. */
export class ForbiddenException extends MyException {}

/** HTTP 404. */
export class NotFoundException extends MyException {}

/** HTTP 409. */
export class ConflictException extends MyException {}

/** HTTP 500. */
export class ServerErrorException extends MyException {}

/** HTTP 502, 503, 504 or 520: the server is under maintenance. */
export class UnavailableException extends MyException {}

/** HTTP 422: the server refused the content. `event` is its reason code, `page` a page to open. */
export class UnprocessableException extends MyException {
  readonly event: string;
  readonly page: string | null;

  constructor(message: string, event = 'error', page: string | null = null) {
    super(message);
    this.event = event;
    this.page = page;
  }
}

/** HTTP 402: the action costs diamonds; `event` is the costly action's code, `diamonds` the price. */
export class PaymentRequiredException extends UnprocessableException {
  readonly diamonds: number | null;

  constructor(message: string, event = 'error', page: string | null = null, diamonds: number | null = null) {
    super(message, event, page);
    this.diamonds = diamonds;
  }

  /** Reads event, page and price from a decoded 402 body; fields of another type count as absent. */
  static fromJson(message: string, body: unknown): PaymentRequiredException {
    const obj = isPlainObject(body) ? body : {};
    const event = typeof obj.event === 'string' ? obj.event : 'error';
    const page = typeof obj.page === 'string' ? obj.page : null;
    return new PaymentRequiredException(message, event, page, readInteger(obj.diamonds));
  }
}

/** The text a socket push fails with while the realtime socket is down. */
export const NOT_DELIVERED = 'Не доставлено.';

/** A push on the realtime socket was attempted while the socket is down. */
export class WsConnectionException extends MyException {
  constructor(message: string = NOT_DELIVERED) {
    super(message);
  }
}

/** A key-value box could not be opened at start-up. */
export class DatabaseException extends MyException {
  readonly boxName: string;

  constructor(message: string, boxName: string) {
    super(message);
    this.boxName = boxName;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}
