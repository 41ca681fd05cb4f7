// The people's pages.
import type { User } from '../../models/user';
import type { Routz } from '../../services/routz';
import { UserPage } from './pages';
import { routesEnv } from '../routes_env';

/**
 * A missing user is ignored, so callers may pass one unchecked. The event is reported before
 * navigation starts, even if opening the page then fails.
 */
export async function toUserPage(routz: Routz, user: User | null | undefined): Promise<void> {
  if (!user) return;
  routesEnv().addEvent('open_user', { event: 'story', id: user.id });
  await routz.rememberScreen(user.id, () => routz.toPage(new UserPage(user)), 'user');
}
