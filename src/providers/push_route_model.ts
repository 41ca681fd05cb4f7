// Two small notifiers that carry navigation requests between parts of the
// app: a page for the home screen to open, and, per chat, the list position
// a chat list is to scroll to. Both tell their listeners of every assignment,
// also of a value equal to the last one (the same feedback page twice opens
// it twice).
import type { AppPage } from '../services/navigation/page';
import { Notifier } from '../services/state';

export class PushRouteModel extends Notifier<AppPage | null> {
  build(): AppPage | null {
    return null;
  }

  /** Asks the home screen to open `page`. */
  open(page: AppPage): void {
    this.state = page;
  }

  protected override updateShouldNotify(): boolean {
    return true;
  }
}
