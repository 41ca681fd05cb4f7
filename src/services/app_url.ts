// Opening links, and the Telegram bot link that connects an account.
import { launcher } from '../platform/launcher';
import { isIos } from './base/foundation';
import { settings } from './base/settings';

/** Telegram's public link host, for the bot's web link. */
export const TELEGRAM_WEB_HOST = 'https://t.me';

const KEEP_AS_IS = ['http', 'mailto', 'tg:', 'kelvora:'];

export class AppUrl {
  /** Opens a link; a bare host gets "https://". Never throws: a refused link gives false. */
  static async open(url: string, options: { inAppWebView?: boolean } = {}): Promise<boolean> {
    const text = KEEP_AS_IS.some((p) => url.startsWith(p)) ? url : `https://${url}`;
    let uri: URL;
    try {
      uri = new globalThis.URL(text);
    } catch {
      console.info('Cant launch');
      return false;
    }
    return AppUrl.openUri(uri, { forceSafariVc: options.inAppWebView ?? false });
  }

  /** Opens a parsed link in the in-app browser view or in the app that handles it. */
  static async openUri(uri: URL, options: { forceSafariVc?: boolean } = {}): Promise<boolean> {
    const l = launcher();
    if (!l.canOpen(uri)) {
      console.info('Cant launch');
      return false;
    }
    try {
      return options.forceSafariVc ? await l.openInApp(uri) : await l.openExternal(uri);
    } catch {
      return false;
    }
  }

  /** The bot link that starts connecting the user's Telegram account, in the app and on the web. */
  static telegramLinks(userId: number): { app: string; web: string } {
    const bot = settings.telegram.bot;
    return {
      app: `tg://msg?text=/start%20auth${userId}&to=@${bot}`,
      web: `${TELEGRAM_WEB_HOST}/${bot}?start=auth${userId}`,
    };
  }

  /**
   * Opens the bot with the command that links the account. The link carries
   * only the user's id: the server must confirm the linking with the signed-in
   * user before it trusts it.
   */
  static async linkTelegram(user: { readonly id: number }): Promise<boolean> {
    const { app, web } = AppUrl.telegramLinks(user.id);
    if (isIos() && (await AppUrl.open(app))) return true;
    return AppUrl.open(web);
  }
}

export { AppUrl as URL };
