// Build settings (Vite's VITE_… variables). The development and end-to-end
// builds take the stand-in service's values from .env.development/.env.e2e;
// a build for real servers gets them from its environment. None of these is
// ever logged, shown, sent to analytics or put into a backup or an upload.

function read(name: string): string {
  const env = import.meta.env as Record<string, string | undefined>;
  return (env[name] ?? '').trim();
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const settings = {
  /** Shared signing key of requests, JWTs and channel signatures (40 hexadecimal characters). */
  get signingKey(): string {
    return read('VITE_SIGNING_KEY');
  },
  /** The service's public web address ("https://…", no path): JWT issuer and link domain. */
  get webUrl(): string {
    return stripSlash(read('VITE_WEB_URL'));
  },
  /** Production main host; "/v1" is appended by the HTTP layer. */
  get mainUrl(): string {
    return stripSlash(read('VITE_MAIN_URL'));
  },
  /** Overrides "https://" + the configuration's chat host when set (the stand-in speaks plain http). */
  get chatUrl(): string {
    return stripSlash(read('VITE_CHAT_URL'));
  },
  /** Overrides "wss://" + the configuration's chat host for the socket when set. */
  get socketUrl(): string {
    return stripSlash(read('VITE_SOCKET_URL'));
  },
  /** Overrides the configuration's "api_domain" (static configuration file) when set. */
  get apiDomain(): string {
    return stripSlash(read('VITE_API_DOMAIN'));
  },
  /**
   * Development-only switches (test controls, debug servers); never on in a
   * store build. Code that only such a build may hold tests
   * `import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1'` in place:
   * Vite writes literals for both reads, so a store build sees `false` there
   * and the minifier drops the branch (a getter or a function call it keeps).
   */
  get devTools(): boolean {
    return import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1';
  },
  /** The support contacts the sign-up page's problems sheet names. */
  support: {
    /** The service's help address (the failure screen names it too); default "help@" the web address's host. */
    get email(): string {
      const set = read('VITE_HELP_EMAIL');
      if (set) return set;
      try {
        return `help@${new URL(settings.webUrl).host}`;
      } catch {
        return '';
      }
    },
    /** The support chat in Telegram; default the chat the sign-up page names. */
    get telegramUrl(): string {
      return read('VITE_SUPPORT_TELEGRAM_URL') || 'https://t.me/kelvora_chat';
    },
  },
  /** The service's Telegram handles (without "@"), which the account-linking page names. */
  telegram: {
    /** The bot that links an account. */
    get bot(): string {
      return read('VITE_TELEGRAM_BOT') || 'KelvoraBot';
    },
    /** The bot's link, to which a start parameter is added ("?start=…"). */
    get botLink(): string {
      return stripSlash(read('VITE_TELEGRAM_BOT_URL')) || `https://t.me/${settings.telegram.bot}`;
    },
    /** The help chat. */
    get chat(): string {
      return read('VITE_TELEGRAM_CHAT') || 'kelvora_chat';
    },
  },
  /** Addresses the settings, help, article and review pages open; each a build setting with a default on the web address. */
  links: {
    /** The article on using the app. */
    get helpArticle(): string {
      return read('VITE_HELP_ARTICLE_URL') || `${settings.webUrl}/help`;
    },
    /** The terms of use page. */
    get terms(): string {
      return read('VITE_TERMS_URL') || `${settings.webUrl}/terms`;
    },
    /** The privacy policy page. */
    get privacy(): string {
      return read('VITE_PRIVACY_URL') || `${settings.webUrl}/privacy`;
    },
    /** The outside chat bot's Telegram link of its promotion page. */
    get chatBot(): string {
      return read('VITE_CHAT_BOT_URL') || 'https://t.me/kelvora_ai_bot';
    },
    /** The photo service's profile pages: this address, "/" and the user name. */
    get instagram(): string {
      return stripSlash(read('VITE_INSTAGRAM_URL')) || 'https://www.instagram.com';
    },
    /** The reverse image search hosts of the moderators' photo menu. */
    get googleImageSearch(): string {
      return stripSlash(read('VITE_GOOGLE_IMAGE_SEARCH_URL')) || 'https://www.google.com';
    },
    get yandexImageSearch(): string {
      return stripSlash(read('VITE_YANDEX_IMAGE_SEARCH_URL')) || 'https://yandex.ru';
    },
    /** The host of the review appeal's example pictures ("/mobile-1.png", "/mobile-2.png"). */
    get reviewPictures(): string {
      return stripSlash(read('VITE_REVIEW_PICTURES_URL')) || settings.webUrl;
    },
  },
  /** The Google client ids of the phone builds' Google sign-in. */
  google: {
    get webClientId() {
      return read('VITE_GOOGLE_WEB_CLIENT_ID');
    },
    get iosClientId() {
      return read('VITE_GOOGLE_IOS_CLIENT_ID');
    },
  },
  firebase: {
    get apiKey() {
      return read('VITE_FIREBASE_API_KEY');
    },
    get appId() {
      return read('VITE_FIREBASE_APP_ID');
    },
    get messagingSenderId() {
      return read('VITE_FIREBASE_MESSAGING_SENDER_ID');
    },
    get projectId() {
      return read('VITE_FIREBASE_PROJECT_ID');
    },
    get storageBucket() {
      return read('VITE_FIREBASE_STORAGE_BUCKET');
    },
    get configured(): boolean {
      return read('VITE_FIREBASE_API_KEY') !== '' && read('VITE_FIREBASE_APP_ID') !== '';
    },
  },
};
