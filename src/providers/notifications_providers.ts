// The notifications area's providers.
import { objectProvider } from '../services/state';
import { PushManager } from './stand_in_models';

export const pushManagerProvider = objectProvider(() => new PushManager(), { name: 'pushManagerProvider' });
