// What a route module is given to register its routes, socket handlers and
// control verbs with (`register(app)` in routes/).
import type { Control } from './control';
import type { SocketHub } from './phoenix';
import type { PushBridge } from './push_bridge';
import type { Router } from './router';
import type { SigningSettings } from './signing';
import type { Store } from './store';

export interface App {
  router: Router;
  sockets: SocketHub;
  control: Control;
  store: Store;
  signing: SigningSettings;
  push: PushBridge;
}
