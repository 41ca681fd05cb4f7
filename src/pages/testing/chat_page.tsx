// Tests only: a chat unit with the signed-in user in the preferences, the
// object database and the access rules registered, for the chat pages and
// the composer.
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { setupIonicReact } from '@ionic/react';
import { makeUser } from '../../data/testing/fixtures';
import type { User } from '../../models/user';
import { setUpChatUnit, ME, type ChatUnit } from '../../providers/testing/chat';
import { Authorize } from '../../services/authorize';
import { registerBoxAdapters } from '../../services/boxes/adapters';
import { Box } from '../../services/boxes/box';
import { PrefsBox } from '../../services/boxes/prefs_box';
import { locator } from '../../services/my';
import { StateScope } from '../../services/state';

// Builds the surroundings a chat page needs in a test. `setUpPageUnit` takes a chat unit, stores
// the signed-in user in a new preferences box, registers the services in the locator and puts the
// users into the database. `show` then renders a node in the unit's container, and `tearDown`
// undoes it all in reverse. The mode and the box adapters are set once, when the module loads.
setupIonicReact({ mode: 'ios' });
registerBoxAdapters();

export interface PageUnit extends ChatUnit {
  prefs: PrefsBox;
  me: User;
  show(node: ReactNode): ReturnType<typeof render>;
}

/**
 * Numbers the preference boxes, `page-prefs-1`, `page-prefs-2` and so on, so a later unit in the
 * same module does not open an earlier one's box.
 */
let boxes = 0;

export async function setUpPageUnit(options: { me?: Partial<User>; users?: User[] } = {}): Promise<PageUnit> {
  const me = makeUser({ id: ME, name: 'Я', username: 'me', lastSeenAt: new Date(), ...options.me });
  const u = await setUpChatUnit({ access: me.access });
  const prefs = new PrefsBox(await Box.open(`page-prefs-${++boxes}`));
  await prefs.put('user', me);
  // Clears the locator first, so the three registrations below start from an empty one.
  locator.resetForTests();
  locator.register('PrefsBox', prefs);
  locator.register('Database', u.db);
  locator.register('Authorize', new Authorize(prefs, (channelId, userId) => u.db.permissions.findSync(channelId, userId)));
  await u.db.users.putAll([me, ...(options.users ?? [])]);
  // Kept under its own name because the returned object replaces `tearDown` with a longer one that
  // still has to call this.
  const tearDown = u.tearDown;
  return {
    ...u,
    prefs,
    me,
    show: (node) =>
      render(
        <StateScope container={u.container}>
          {node}
        </StateScope>,
      ),
    async tearDown() {
      // the controls leave before the container they read goes
      cleanup();
      await tearDown();
      locator.resetForTests();
    },
  };
}
