// Configuration of the app: the server configuration and the static
// configuration file (which the app fetches without any signature).
import type { RequestContext } from '../http';
import type { App } from '../app';

/** The address keys point at the stand-in as the app reached it. */
function configFor(ctx: RequestContext): Record<string, unknown> {
  const host = ctx.origin.replace(/^https?:\/\//, '');
  return {
    ...ctx.store.config,
    storage_domain: ctx.origin,
    message_files_domain: `${ctx.origin}/media`,
    api_domain: ctx.origin,
    ws_domain: host,
  };
}

export function register({ router }: App): void {
  router.get('/v1/app/config', configFor);
  router.get('/static-config.json', (ctx) => ctx.store.staticConfig, { signed: false });
}
