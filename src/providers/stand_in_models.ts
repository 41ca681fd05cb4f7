// Stand-ins: the least forms of models that later areas build, made so that
// the app runs from start to the home screen and its links now. Each area
// replaces its class here with its own, under the same provider, and deletes
// it from this file. The stream simulator is a placeholder that does nothing
// yet.
import type { StreamComment } from '../models/stream';
import { Notifier } from '../services/state';

export interface StreamState {
  isOpen: boolean;
}

/** Placeholder. The stream simulator: closed until the stream pages land. */
export class StreamModel extends Notifier<StreamState> {
  build(): StreamState {
    return { isOpen: false };
  }
}

export class StreamCommentsModel extends Notifier<readonly StreamComment[]> {
  build(): readonly StreamComment[] {
    return [];
  }
}
