// The photo a user's pager should show, shared by the pager and the media
// viewer: the viewer writes the page it turned to, the pager follows.
import { family, stateProvider } from '../../services/state';

/** The photo page to show for a user id; 0 at first, dropped when nothing listens. */
export const userPhotosIndexPv = family((userId: number) => stateProvider(() => 0, { name: `userPhotosIndexPv(${userId})`, autoDispose: true }));
