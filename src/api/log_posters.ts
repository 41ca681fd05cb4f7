// The posters of the server log's records over the main service's client,
// handed to Analytics (src/services/analytics.ts) by the app.
import { settings } from '../services/base/settings';
import type { LogPoster } from '../services/analytics';

type MainApi = typeof import('./kelvora_api').KelvoraApi;

/** The logs go out without any account's token. */
const NO_ACCOUNT = { user: null } as const;

/** A "/logs" poster whose client is made, with its code fetched, at the first record sent. */
function lazyLog(make: (api: MainApi) => LogPoster): LogPoster {
  let client: Promise<LogPoster> | null = null;
  return {
    postLog: async (params) => {
      client ??= import('./kelvora_api').then(({ KelvoraApi }) => make(KelvoraApi));
      return (await client).postLog(params);
    },
  };
}

/**
 * The main service's "/logs". The client's code is fetched with the first
 * record sent, so the code that starts the app does not carry it.
 */
export function mainServiceLog(): LogPoster {
  return lazyLog((KelvoraApi) => new KelvoraApi(NO_ACCOUNT));
}

/**
 * The main service's "/logs" through a client that reads no service-locator
 * getter, for the records sent while start-up may be incomplete: its address
 * is the build's.
 */
export function startupLog(): LogPoster {
  return lazyLog(
    (KelvoraApi) =>
      new (class StartupApi extends KelvoraApi {
        override get baseUrl(): string {
          return settings.mainUrl;
        }
      })(NO_ACCOUNT),
  );
}
