// The invite link of a group or channel: shown without "https://", copied
// whole on a tap.
import type { ChatChannel } from '../../../models/chat';
import { clipboardPlatform } from '../../../platform/clipboard';
import { useInteractive } from '../../../ui/interactive/interactive';
import { cssVar, textVar } from '../../../ui/theme/theme_css';

/**
 * Shown as the body of the message after a successful copy.
 */
const COPIED_TEXT = 'Скопировано. Отправьте ссылку человеку, которого хотите пригласить.';

/**
 * A div that acts as a button: the role, the tab stop and the key handler let Enter and Space do
 * the same as a tap.
 */
export function GroupInviteLink({ channel }: { channel: ChatChannel }) {
  const interactive = useInteractive();
  const link = channel.inviteLink;
  const copy = async () => {
    // Awaited first, so a rejected write does not lead to the message that says the link was
    // copied.
    await clipboardPlatform().writeText(link);
    await interactive.message({ body: COPIED_TEXT });
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="invite-link"
      onClick={() => void copy()}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && void copy()}
      style={{ borderRadius: 15, background: cssVar('frontBlockColor'), padding: '12px 15px', cursor: 'pointer' }}
    >
      <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{link.replace(/^https:\/\//, '')}</div>
      <div style={{ marginTop: 6, fontSize: 16, fontWeight: 600, color: textVar('primaryColor') }}>Скопировать ссылку</div>
    </div>
  );
}
