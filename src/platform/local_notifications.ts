// Local notifications of new messages while the app is open. Inside the phone
// shell through @capacitor/local-notifications on the channel "kelvora_1"; on
// the web a banner at the top of the page for a few seconds. A tap on either
// hands the notification's payload to the listener the app sets.
import { LocalNotifications } from '@capacitor/local-notifications';
import { isNative } from '../services/base/foundation';

interface LocalNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** JSON text handed back on a tap. */
  readonly payload: string;
}

export interface LocalNotificationsPlatform {
  show(notice: LocalNotice): Promise<void>;
  /** The listener of taps; replaces the previous one. */
  onTap(listener: (payload: string) => void): void;
}

const CHANNEL_ID = 'kelvora_1';
const BANNER_MS = 4000;

class CapacitorNotifications implements LocalNotificationsPlatform {
  private channelMade: Promise<void> | null = null;
  private listener: ((payload: string) => void) | null = null;
  private listening = false;

  private ensureChannel(): Promise<void> {
    this.channelMade ??= LocalNotifications.createChannel({ id: CHANNEL_ID, name: 'Push Messages', importance: 5, vibration: true, lights: false }).catch(() => undefined);
    return this.channelMade;
  }

  async show(notice: LocalNotice): Promise<void> {
    await this.ensureChannel();
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: CHANNEL_ID,
          smallIcon: 'ic_stat_notifications',
          group: 'messages',
          groupSummary: true,
          autoCancel: true,
          ongoing: false,
          extra: { payload: notice.payload },
        },
      ],
    });
  }

  onTap(listener: (payload: string) => void): void {
    this.listener = listener;
    if (this.listening) return;
    this.listening = true;
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      if (typeof extra?.payload === 'string') this.listener?.(extra.payload);
    });
  }
}

class WebBanner implements LocalNotificationsPlatform {
  private listener: ((payload: string) => void) | null = null;
  /** The one banner, made on first use; a newer notice replaces what it shows. */
  private banner: { root: HTMLElement; title: HTMLElement; body: HTMLElement } | null = null;
  private payload = '';
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  private make(): { root: HTMLElement; title: HTMLElement; body: HTMLElement } {
    const root = document.createElement('div');
    root.className = 'kv-local-notice';
    root.setAttribute('role', 'status');
    root.style.cssText =
      'position:fixed;top:calc(env(safe-area-inset-top) + 8px);left:8px;right:8px;z-index:100000;padding:10px 14px;border-radius:14px;' +
      'background:rgba(250,250,250,0.96);color:#000;box-shadow:0 4px 16px rgba(0,0,0,0.2);font:15px -apple-system,system-ui,sans-serif;cursor:pointer';
    const title = document.createElement('div');
    title.style.fontWeight = '600';
    const body = document.createElement('div');
    root.append(title, body);
    root.addEventListener('click', () => {
      this.hide();
      this.listener?.(this.payload);
    });
    return { root, title, body };
  }

  private hide(): void {
    this.banner?.root.remove();
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  async show(notice: LocalNotice): Promise<void> {
    if (typeof document === 'undefined') return;
    const banner = (this.banner ??= this.make());
    banner.title.textContent = notice.title;
    banner.body.textContent = notice.body;
    this.payload = notice.payload;
    if (!banner.root.isConnected) document.body.append(banner.root);
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => this.hide(), BANNER_MS);
  }

  onTap(listener: (payload: string) => void): void {
    this.listener = listener;
  }
}

let impl: LocalNotificationsPlatform | null = null;

export function localNotificationsPlatform(): LocalNotificationsPlatform {
  return (impl ??= isNative() ? new CapacitorNotifications() : new WebBanner());
}

/** A test double that records what was shown. */
export class FakeLocalNotifications implements LocalNotificationsPlatform {
  shown: LocalNotice[] = [];
  listener: ((payload: string) => void) | null = null;
  async show(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
  }
  onTap(listener: (payload: string) => void): void {
    this.listener = listener;
  }
}
