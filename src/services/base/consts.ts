// Process-wide values known at start-up: version and build, the install store,
// the link pattern and the cities of the event-listing service.
import { isAndroid, isIos } from './foundation';
import { urlRegExp } from './helpers/links';
import { parseStrictInt } from './helpers/numbers';

export interface AfishaCity {
  readonly city: string;
  readonly eventId: number | null;
}

const AFISHA_CITIES: readonly AfishaCity[] = Object.freeze([
  { city: 'Москва', eventId: 15538 },
  { city: 'Санкт-Петербург', eventId: 15539 },
  { city: 'Казань', eventId: 15540 },
  { city: 'Екатеринбург', eventId: 15541 },
  { city: 'Калининград', eventId: null },
]);

/**
 * Android builds carry their band in the thousands (2000, 3000, 4000+); the
 * server knows them by the number within the band.
 */
export function reduceAndroidBuild(build: number): number {
  if (build >= 4000) return build - 4000;
  if (build >= 3000) return build - 3000;
  if (build >= 2000) return build - 2000;
  return build;
}

export class Consts {
  static version = '';
  static build = 0;

  /** Takes the package information (the platform's app info); run once at start-up before the app root. */
  static init(info: { readonly version: string; readonly build: string }): void {
    Consts.version = info.version;
    const build = parseStrictInt(info.build.trim()) ?? 0;
    Consts.build = isAndroid() ? reduceAndroidBuild(build) : build;
  }

  /** Finds web links in texts (case-insensitive, no global flag). */
  static get urlRegExp(): RegExp {
    return urlRegExp();
  }

  static get afishaCities(): readonly AfishaCity[] {
    return AFISHA_CITIES;
  }

  /** The store's name as users see it. */
  static get storeToOutput(): string {
    return isIos() ? 'App Store' : 'Rustore';
  }

  /** The Android app is distributed through RuStore. */
  static get isRustore(): boolean {
    return isAndroid();
  }

  /** The install source sent to the server. */
  static get source(): string {
    return isIos() ? 'appstore' : 'rustore';
  }
}
