// The feedback on a user's page: the heading with its fires, one item per
// feedback, and "Оставить отзыв" after the server has said it may be left.
import type { Feedback } from '../../models/feedback';
import type { User } from '../../models/user';
import { feedbackModelProvider } from '../../providers/feed/feed_providers';
import { toShortDay } from '../../services/base/helpers/dates';
import { useRoutz } from '../../services/routz';
import { useContainer, useWatch } from '../../services/state';
import { BackBlock, MyDivider } from '../../ui/blocks/blocks';
import { MyLoadingButton } from '../../ui/buttons/buttons';
import { MyGestureDetector } from '../../ui/controls/controls';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive } from '../../ui/interactive/interactive';
import { GrayText, HeaderText, Text2 } from '../../ui/text/texts';
import { UserAvatar } from '../../ui/user/user_parts';
import { UserPage } from './pages';
import { gradeOf } from './feedback_rules';
import { LeaveFeedbackUserPage } from './pages';
import { feedbackHeading } from './user_page_rules';
import { account } from '../../services/account';

/**
 * One feedback with its grade as an emoji. A tap leads to one of two places: the viewer's own
 * feedback offers editing, someone else's opens the sender's page.
 */
function FeedbackItem({ feedback }: { feedback: Feedback }) {
  const routz = useRoutz();
  const dialogs = useInteractive();
  const sender = feedback.sender;
  // Feedback without a sender has no name, avatar or page to open, so it is left out of the list.
  // It still belongs to the list that the heading is given.
  if (!sender) return null;
  const tap = async () => {
    // Compared at the moment of the tap, so signing in or out since the last render is respected.
    // Signed out, the left side is undefined and the sender's page opens.
    if (account.user?.id === sender.id) {
      const choice = await dialogs.modal([new ActionSheet({ value: 'edit', text: 'Редактировать' })]);
      // Editing passes the feedback and no user: the page takes one or the other. Closing the
      // sheet without a choice gives another value and changes nothing.
      if (choice === 'edit') await routz.toPage(new LeaveFeedbackUserPage(null, feedback), { rootNavigator: true });
      return;
    }
    await routz.toPage(new UserPage(sender));
  };
  return (
    <MyGestureDetector onTap={() => void tap()} ariaLabel={`Отзыв от ${sender.username ?? sender.name}`}>
      <BackBlock padding={12} margin={{ top: 8 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
          <span style={{ fontSize: 35, lineHeight: 1 }} aria-hidden="true">
            {gradeOf(feedback.rating).emoji}
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <GrayText as="p" fontSize={17}>{`От ${sender.username || sender.name}, ${toShortDay(feedback.createdAt)}`}</GrayText>
            <Text2 as="p" fontSize={17} style={{ whiteSpace: 'pre-wrap', margin: '4px 0 0', overflowWrap: 'anywhere' }}>
              {feedback.body}
            </Text2>
          </div>
          <UserAvatar user={sender} size={25} />
        </div>
      </BackBlock>
    </MyGestureDetector>
  );
}

/**
 * The list is watched, so a changed feedback list redraws the block. Whether feedback may be left
 * is asked twice: `canLeaveFeedback` decides during the render whether the button is there, and
 * `canLeaveFeedbackRemote` has the final word when it is pressed.
 */
export function UserFeedbackList({ user }: { user: User }) {
  const provider = feedbackModelProvider(user.id);
  const list = useWatch(provider);
  const container = useContainer();
  const routz = useRoutz();
  const dialogs = useInteractive();
  // The model behind the same provider, needed for its methods; it is the watch above that causes
  // redraws.
  const model = container.notifier(provider);
  const leave = async () => {
    // Three outcomes: allowed opens the form for a new feedback, refused with a failure shows its
    // text, and refused without one does nothing. The form is not opened before the answer, so
    // nobody writes a text that cannot be left.
    const [allowed, failure] = await model.canLeaveFeedbackRemote();
    if (allowed) await routz.toPage(new LeaveFeedbackUserPage(user, null), { rootNavigator: true });
    else if (failure) await dialogs.message({ body: failure.message });
  };
  return (
    <section aria-label="Отзывы" style={{ paddingTop: 15 }}>
      <MyDivider />
      <HeaderText style={{ margin: '10px 0 0' }}>{feedbackHeading(list)}</HeaderText>
      {list.map((f) => (
        <FeedbackItem key={f.id} feedback={f} />
      ))}
      {model.canLeaveFeedback() ? (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 12 }}>
          <MyLoadingButton label="Оставить отзыв" onPressed={leave} />
        </div>
      ) : null}
    </section>
  );
}
