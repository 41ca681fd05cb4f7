// The endpoint catalogue the feed code calls: the app's once the shell has
// wired it, until then one of the feed's own (unit tests, the early start).
// One catalogue for the app: the favourite calls keep their pending retries
// per instance.
import { KelvoraApi } from '../../api/kelvora_api';
import { feedSeam } from './feed_deps';
import { account } from '../../services/account';

let own: KelvoraApi | null = null;

export function feedApi(): KelvoraApi {
  return feedSeam.has('api') ? feedSeam.get().api() : (own ??= new KelvoraApi(account));
}
