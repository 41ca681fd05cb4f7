// The platform's push messaging. Inside the phone shells through
// @capacitor/push-notifications; a web build has no push service and so no
// token; a development or end-to-end build whose setting VITE_PUSH_BRIDGE
// names the stand-in service's push stream gets its messages from there (a
// "dev:" token registered like a real one). Tests use `FakePushPlatform`.
import { Capacitor } from '@capacitor/core';

export type PushData = Record<string, unknown>;

/** A push message as the platform hands it over. */
export interface PushMessage {
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: PushData | null;
}

export interface PushPlatform {
  /** The device's push token, or null when there is none (no permission, no service). */
  token(): Promise<string | null>;
  /** The listener of new tokens. */
  onToken(listener: (token: string) => void): void;
  /** The listener of messages that arrive while the app runs. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** The listener of taps on remote notifications. */
  onTap(listener: (data: PushData) => void): void;
  /** The data of the tap that launched the app, when one did. */
  launchTap(): Promise<PushData | null>;
}

const TOKEN_WAIT_MS = 10_000;

function dataOf(value: unknown): PushData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PushData) : {};
}

class CapacitorPush implements PushPlatform {
  private plugin = import('@capacitor/push-notifications').then((m) => m.PushNotifications);
  private current: string | null = null;

  async token(): Promise<string | null> {
    const push = await this.plugin;
    const permission = await push.checkPermissions();
    if (permission.receive !== 'granted') return null;
    if (this.current) return this.current;
    return new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), TOKEN_WAIT_MS);
      void push.addListener('registration', (t) => {
        clearTimeout(timer);
        this.current = t.value;
        resolve(t.value);
      });
      void push.addListener('registrationError', () => {
        clearTimeout(timer);
        resolve(null);
      });
      void push.register();
    });
  }

  onToken(listener: (token: string) => void): void {
    void this.plugin.then((push) =>
      push.addListener('registration', (t) => {
        if (t.value === this.current) return;
        this.current = t.value;
        listener(t.value);
      }),
    );
  }

  onMessage(listener: (message: PushMessage) => void): void {
    void this.plugin.then((push) =>
      push.addListener('pushNotificationReceived', (n) => {
        const hasPart = typeof n.title === 'string' || typeof n.body === 'string';
        listener({ notification: hasPart ? { title: n.title ?? null, body: n.body ?? null } : null, data: dataOf(n.data) });
      }),
    );
  }

  onTap(listener: (data: PushData) => void): void {
    // the plugin keeps the tap that launched the app until this listener is added
    void this.plugin.then((push) => push.addListener('pushNotificationActionPerformed', (a) => listener(dataOf(a.notification.data))));
  }

  async launchTap(): Promise<PushData | null> {
    return null;
  }
}

/** A frame of the stand-in service's push stream. */
interface BridgeFrame {
  notification: { title?: string | null; body?: string | null } | null;
  data: PushData | null;
  tap?: boolean;
}

class BridgePush implements PushPlatform {
  private readonly tokenText = `dev:${crypto.randomUUID()}`;
  private source: EventSource | null = null;
  private messageListener: ((message: PushMessage) => void) | null = null;
  private tapListener: ((data: PushData) => void) | null = null;

  constructor(private readonly streamUrl: string) {}

  private open(): void {
    if (this.source || typeof EventSource === 'undefined') return;
    const url = new URL(this.streamUrl);
    url.searchParams.set('token', this.tokenText);
    this.source = new EventSource(url.toString());
    this.source.onmessage = (e: MessageEvent<string>) => {
      let frame: BridgeFrame;
      try {
        frame = JSON.parse(e.data) as BridgeFrame;
      } catch {
        return;
      }
      const data = frame.data ? dataOf(frame.data) : null;
      if (frame.tap) {
        this.tapListener?.(data ?? {});
        return;
      }
      const n = frame.notification;
      this.messageListener?.({ notification: n ? { title: n.title ?? null, body: n.body ?? null } : null, data });
    };
  }

  async token(): Promise<string | null> {
    this.open();
    return this.tokenText;
  }
  onToken(): void {}
  onMessage(listener: (message: PushMessage) => void): void {
    this.messageListener = listener;
    this.open();
  }
  onTap(listener: (data: PushData) => void): void {
    this.tapListener = listener;
    this.open();
  }
  async launchTap(): Promise<PushData | null> {
    return null;
  }
}

const webPush: PushPlatform = {
  token: async () => null,
  onToken: () => undefined,
  onMessage: () => undefined,
  onTap: () => undefined,
  launchTap: async () => null,
};

/** A double: hands messages and taps in by hand and records nothing else. */
export class FakePushPlatform implements PushPlatform {
  tokenValue: string | null = 'fake-token';
  launchData: PushData | null = null;
  tokenListener: ((token: string) => void) | null = null;
  messageListener: ((message: PushMessage) => void) | null = null;
  tapListener: ((data: PushData) => void) | null = null;
  async token(): Promise<string | null> {
    return this.tokenValue;
  }
  onToken(listener: (token: string) => void): void {
    this.tokenListener = listener;
  }
  onMessage(listener: (message: PushMessage) => void): void {
    this.messageListener = listener;
  }
  onTap(listener: (data: PushData) => void): void {
    this.tapListener = listener;
  }
  async launchTap(): Promise<PushData | null> {
    return this.launchData;
  }
}

let current: PushPlatform | null = null;

export function pushPlatform(): PushPlatform {
  if (current) return current;
  const bridge = import.meta.env.VITE_PUSH_BRIDGE as string | undefined;
  if (Capacitor.isNativePlatform()) current = new CapacitorPush();
  else if ((import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1') && bridge) current = new BridgePush(bridge);
  else current = webPush;
  return current;
}
