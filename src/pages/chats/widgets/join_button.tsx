// The bar under a group or a channel that a user who is not a member taps to
// join or subscribe; it goes away by itself once the chat reports the join.
import type { ChatChannel } from '../../../models/chat';
import { LoadingIndicator } from '../../../ui/buttons/loading_widgets';
import { cssVar } from '../../../ui/theme/theme_css';

export function JoinButton({ channel, label, onTap }: { channel: ChatChannel; label: string; onTap: () => Promise<unknown> }) {
  if (channel.isJoined === true) return <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }} />;
  return (
    <div data-testid="join-button" style={{ background: cssVar('frontBlockColor'), paddingBottom: 'env(safe-area-inset-bottom)', animation: 'kv-fade-in 250ms both' }}>
      <div style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingIndicator onTap={onTap}>
          <div style={{ padding: '12px 40px', fontSize: 16, fontWeight: 600, color: cssVar('primaryColor') }}>{label}</div>
        </LoadingIndicator>
      </div>
    </div>
  );
}
