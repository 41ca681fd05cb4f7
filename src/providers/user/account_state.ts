// The providers whose state belongs to the signed-in account: each area marks
// its own beside their declarations, and signing out builds them all afresh,
// so the next account (or the guest) sees nothing of the previous one.
import type { Container, Family, Provider } from '../../services/state';

type Marked = Provider<unknown> | Family<never, Provider<unknown>>;

const marked: Marked[] = [];

/** Marks providers and families (every member) whose state is the signed-in account's. */
export function belongsToAccount(...items: Marked[]): void {
  marked.push(...items);
}

/** Builds every marked provider afresh: at once where something watches it, else on its next use. */
export function forgetAccountState(container: Container): void {
  for (const item of marked) {
    const providers = typeof item === 'function' ? item.members() : [item];
    for (const p of providers) if (container.has(p)) container.invalidate(p);
  }
}
