/*
 * Checks both access thresholds with values just below, at and above them. A missing user or level
 * counts as 0, and whoever passes the higher threshold passes the lower one too.
 */
import { isEventModerator, isModerator } from './moderation';

describe('the moderators\' rules', () => {
  it.each<[string, { access?: number | null } | null | undefined, boolean, boolean]>([
    ['a guest', null, false, false],
    ['a user without an access level', {}, false, false],
    ['access 4', { access: 4 }, false, false],
    ['access 5', { access: 5 }, false, true],
    ['access 9', { access: 9 }, false, true],
    ['access 10', { access: 10 }, true, true],
    ['access 12', { access: 12 }, true, true],
  ])('%s: moderator %s, event moderator %s', (_name, user, moderator, eventModerator) => {
    expect([isModerator(user), isEventModerator(user)]).toEqual([moderator, eventModerator]);
  });
});
