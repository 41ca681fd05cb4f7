// The signed-in user's model as the server, tags and notices providers reach
// it. The user providers build it (its collaborators come from those three
// areas, so they import them) and hand their builder here when they load; the
// three name the model here and import no user provider back.
import { objectProvider, type Ref } from '../../services/state';
import type { UserModel } from './user_model';

let buildUserModel: ((ref: Ref) => UserModel) | null = null;

/** The user providers' builder of the model; set once, when they load. */
export function buildUserModelWith(build: (ref: Ref) => UserModel): void {
  buildUserModel = build;
}

/** The signed-in user's actions, kept for the whole run. */
export const userModelProvider = objectProvider(
  (ref) => {
    if (!buildUserModel) throw new Error('the user providers are not loaded: import providers/user/user_providers before reading userModelProvider');
    return buildUserModel(ref);
  },
  { name: 'userModelProvider' },
);
