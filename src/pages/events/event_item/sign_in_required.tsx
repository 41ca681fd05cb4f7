// The block that asks a guest to sign in, under a list shortened for guests.
import { BackBlock } from '../../../ui/blocks/blocks';
import { openPageLink } from '../../../ui/interactive/interactive';
import { kit } from '../../../ui/kit_services';
import { textVar } from '../../../ui/theme/theme_css';

/**
 * A div acting as a button, so it needs its own role, tab stop and key handling.
 */
export function SignInRequired({ text }: { text: string }) {
  // Shared by click and keyboard, so both log the event before the sign-up page opens.
  const open = () => {
    kit().analytics.addEvent('events_list', { event: 'guest_limit' });
    openPageLink({ name: 'SignUpPage', showNavBar: true });
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className="kv-press kv-focusable"
      onClick={open}
      onKeyDown={(e) => {
        // Enter and Space act as on a real button; other keys pass through untouched.
        // preventDefault stops Space from scrolling the page.
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        open();
      }}
      style={{ padding: '0 10px 10px' }}
    >
      <BackBlock padding={20}>
        <div style={{ textAlign: 'center', color: textVar('primaryColor'), fontWeight: 600 }}>{text}</div>
      </BackBlock>
    </div>
  );
}
