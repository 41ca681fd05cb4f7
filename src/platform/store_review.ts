// The store's own review client (RuStore's review sheet on Android). The web
// has none, so preparing it does nothing there; the appeal pages then take the
// user to the store's page by its link. The phone shell plugs its client in
// with `installStoreReview` when it carries one.
interface StoreReview {
  /** Prepares the store's review client; never fails. */
  initialize(): Promise<void>;
}

/** No review client on this platform: nothing to prepare. */
const noStoreReview: StoreReview = {
  async initialize() {
    return undefined;
  },
};

let impl: StoreReview = noStoreReview;

export function storeReview(): StoreReview {
  return impl;
}

/** The phone shell's review client, when the build carries one. */
export function installStoreReview(client: StoreReview): void {
  impl = client;
}
