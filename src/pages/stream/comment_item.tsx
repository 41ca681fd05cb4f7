// One comment of the stream's chat: the viewer's avatar, nickname and text.
// The user's own comments (viewer id 0) carry the signed-in user's avatar and
// a red nickname. A comment fades in when it is shown within 300 ms of being
// made.
import type { StreamComment } from '../../models/stream';
import { AnimatedOpacityItem } from '../../ui/animations/opacity_item';
import { UserAvatar } from '../../ui/user/user_parts';
import { useMe } from '../../providers/user/me_providers';

const OWN_NAME_COLOR = '#ff453a';

export function CommentItem({ comment }: { comment: StreamComment }) {
  const me = useMe();
  const own = comment.user.id === 0;
  return (
    <AnimatedOpacityItem startedAt={comment.createdAt.getTime()} duration={250} maxAge={300}>
      <div data-comment-user={comment.user.id} style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 12, marginRight: 20 }}>
        {own ? (
          <UserAvatar user={me} size={15} />
        ) : (
          <img
            src={`${import.meta.env.BASE_URL}${comment.user.avatar}`}
            alt=""
            width={34}
            height={34}
            style={{ borderRadius: '50%', background: '#000', objectFit: 'cover', flex: 'none' }}
          />
        )}
        <div style={{ minWidth: 0, textShadow: '0 1px 2px rgba(0,0,0,0.6)' }}>
          <div style={{ fontWeight: 600, fontSize: 14, color: own ? OWN_NAME_COLOR : '#fff' }}>{comment.user.username}</div>
          <div style={{ fontSize: 15, color: '#fff', overflowWrap: 'anywhere' }}>{comment.text}</div>
        </div>
      </div>
    </AnimatedOpacityItem>
  );
}
