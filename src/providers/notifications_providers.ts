// The notifications area's providers.
import { objectProvider } from '../services/state';
import { PushManager } from './stand_in_models';
import { userModelProvider } from './user_providers';

export const pushManagerProvider = objectProvider((ref) => new PushManager(() => ref.read(userModelProvider)), { name: 'pushManagerProvider' });
