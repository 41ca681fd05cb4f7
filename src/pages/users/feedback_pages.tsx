// Writing or editing a feedback on another user, its grade control, and the
// page of a feedback one has received.
import { useEffect, useState, type ReactNode } from 'react';
import type { Feedback } from '../../models/feedback';
import type { User } from '../../models/user';
import { eventsRepoProvider, feedbackModelProvider } from '../../providers/feed/feed_providers';
import { repoProvider } from '../../providers/server_providers';
import { analytics } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { AnimatedOpacityItem } from '../../ui/animations/opacity_item';
import { BackBlock } from '../../ui/blocks/blocks';
import { MyButton } from '../../ui/buttons/buttons';
import { Haptic } from '../../ui/buttons/haptic';
import { LoadingIndicator } from '../../ui/buttons/loading_widgets';
import { AdaptiveTextField } from '../../ui/controls/text_field';
import { TextController } from '../../ui/controls/text_controller';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive } from '../../ui/interactive/interactive';
import { MyMenuGroup, MyMenuLabel, MyMultiListSelect } from '../../ui/menu/menu';
import { ModernPage } from '../../ui/page/pages';
import { GrayText, HeaderNav, Text2 } from '../../ui/text/texts';
import { argbToCss, SystemColors } from '../../ui/theme/colors';
import { FitText } from '../../ui/text/fit_text';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { readableText } from '../../ui/theme/contrast';
import { useTheme } from '../../ui/theme/use_theme';
import { FeedbackHelpPage } from '../page_catalog';
import { asksBeforeLeaving, feedbackBody, feedbackReasons, gradeOf, RATINGS, showsReasons } from './feedback_rules';

/**
 * Holds no state of its own: the screen owns the rating and passes the result of the comparison as
 * selected. The emoji is hidden from assistive technology, so the button is named by its label
 * alone, and aria-pressed carries the choice that sighted users see as fading.
 */
export function FeedbackButton({ selected, emoji, label, onTap }: { selected: boolean; emoji: string; label: string; onTap?: () => void }) {
  const theme = useTheme();
  // the grade fades when not chosen; its label stays readable and turns from gray to the text colour
  return (
    <button
      type="button"
      aria-pressed={selected}
      className="kv-press kv-focusable kv-plain-button"
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', border: 'none', background: 'none', padding: 4 }}
    >
      <span style={{ fontSize: 50, lineHeight: 1.1, opacity: selected ? 1 : 0.5, transition: 'opacity 200ms' }} aria-hidden="true">
        {emoji}
      </span>
      <span style={{ fontSize: 17, color: selected ? cssVar('fontColor') : argbToCss(readableText(theme.grayColor, theme)), transition: 'color 200ms' }}>{label}</span>
    </button>
  );
}

/** The receiver: the given user, else the stored one, else loaded after the first frame. */
function useReceiver(user: User | null, receiverId: number): User | null {
  const container = useContainer();
  // The initialiser runs on the first render only, so a different user passed later does not
  // replace the receiver held here. When the given or stored user is found at once, nothing is
  // loaded.
  const [receiver, setReceiver] = useState<User | null>(() => user ?? container.read(eventsRepoProvider).findUser(receiverId));
  useEffect(() => {
    // Also ends the cycle after a load: setting the receiver changes a dependency, the effect runs
    // again and stops here.
    if (receiver) return;
    // Belongs to this run of the effect. The cleanup turns it off, so an answer arriving after the
    // screen has gone, or after the id has changed, is dropped instead of being stored.
    let live = true;
    // A rejected load is swallowed and the receiver stays null, so callers must cope with null for
    // as long as the screen is open.
    void container
      .read(repoProvider)
      .users.findOrLoadUser(receiverId)
      .then((found) => live && setReceiver(found))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [container, receiver, receiverId]);
  return receiver;
}

/**
 * Folds its children away without unmounting them, so typed text and chosen reasons survive being
 * hidden. The row animates between 0fr and 1fr, which needs no measured height; the inner block
 * needs its zero minimum height and hidden overflow, or the content would hold the row open.
 * Hidden visibility also keeps the folded controls out of the tab order.
 */
function Reveal({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div
      aria-hidden={!shown || undefined}
      style={{ display: 'grid', gridTemplateRows: shown ? '1fr' : '0fr', opacity: shown ? 1 : 0, visibility: shown ? 'visible' : 'hidden', transition: 'grid-template-rows 250ms, opacity 250ms, visibility 250ms' }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>{children}</div>
    </div>
  );
}

/**
 * Serves both writing and editing: a given feedback fills in the grade, reasons and text and makes
 * send update it, while null starts empty and makes send create one. The grade decides what is
 * unfolded, and send and mayLeave both read the grade and the controller's text.
 */
export function LeaveFeedbackScreen({ user, feedback }: { user: User | null; feedback: Feedback | null }) {
  const container = useContainer();
  const routz = useRoutz();
  const dialogs = useInteractive();
  // The user wins over the feedback's receiver; with neither given the id is 0.
  const receiverId = user?.id ?? feedback?.receiverId ?? 0;
  const receiver = useReceiver(user, receiverId);
  // -1 stands for no grade yet and keeps both folding blocks closed. Editing a feedback rated 5
  // starts with the neutral button pressed and the reasons and text already open.
  const [rating, setRating] = useState(feedback?.rating ?? -1);
  // Copied into a Set of the screen's own, so choosing reasons leaves the stored feedback's list
  // as it was.
  const [flags, setFlags] = useState<ReadonlySet<number>>(() => new Set(feedback?.flags ?? []));
  // Kept in state so that one controller, with the typed text, lasts through all renders; the
  // initial text is read once.
  const [controller] = useState(() => new TextController(feedback?.body ?? ''));
  // Empty until the receiver is known; the title then shows only the @ sign, and fills in when the
  // load completes.
  const receiverName = receiver ? receiver.username || receiver.name : '';

  useEffect(() => {
    // Only a receiver known on the first render gets into this event; one still being loaded
    // leaves the payload empty.
    analytics().addEvent(feedback ? 'edit_feedback_page_opened' : 'feedback_page_opened', { event: 'feedback', payload: receiver ? { user: receiverName } : {} });
    // once, on opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = async () => {
    // The model below is chosen by the receiver's id, so until the receiver is there a press does
    // nothing.
    if (!receiver) return;
    if (controller.text.trim() === '') {
      await dialogs.message({ body: 'Заполните текст отзыва' });
      return;
    }
    // Reasons are not dropped when the grade changes: choosing 1 and 4 under a bad grade and then
    // switching to excellent sends rating 10 with flags 1 and 4.
    const body = feedbackBody(controller.text, rating, flags);
    const model = container.notifier(feedbackModelProvider(receiver.id));
    try {
      // Logged before the request, so attempts that then fail are counted too. The body is spread
      // after the receiver's name, which puts the text, rating and flags into the payload.
      analytics().addEvent(feedback ? 'edit_feedback' : 'new_feedback', { event: 'feedback', payload: { to: receiver.username ?? '', ...body } });
      if (feedback) await model.updateFeedback(feedback.id, body);
      else await model.createFeedback(body);
    } catch (error) {
      // Returning here skips the pop, so the page stays open with the grade, reasons and text for
      // another try.
      await dialogs.processException(error);
      return;
    }
    // The page can be left while the request is running. Popping after that would take away
    // whichever page is on top by then.
    if (dialogs.context.mounted) routz.pop();
  };

  // the frame's back button and swipe ask before a started feedback is left
  const mayLeave = async (): Promise<boolean> => {
    // The text is compared untrimmed, so a grade with a few spaces typed still asks, although send
    // would refuse that text as empty. With no grade it lets go at once.
    if (!asksBeforeLeaving(rating, controller.text)) return true;
    // Only the value leave lets the page go; any other answer keeps it open.
    const choice = await dialogs.alert([ActionSheet.cancel, new ActionSheet({ value: 'leave', text: 'Выйти', color: SystemColors.systemRed })], 'Выйти без сохранения?');
    return choice === 'leave';
  };

  // Worked out on each render, so the ending in the second label can change once the receiver has
  // loaded. The values 1 to 5 stay the same, so reasons chosen before that remain valid.
  const reasons = feedbackReasons(receiver);
  return (
    <ModernPage
      label="Отзыв"
      backButton
      onWillPop={mayLeave}
      middle={
        <div style={{ flex: 1, minWidth: 0, paddingRight: 15 }}>
          <HeaderNav style={{ margin: 0 }}>
            {/* a long name on a small screen: a smaller size, then the title's whole words */}
            <FitText text={`Отзыв для @${receiverName}`} size={20} minSize={14} />
          </HeaderNav>
        </div>
      }
      builder={(_data, scroll) => (
        <div ref={scroll.attach} className="kv-scroll" style={{ height: '100%', overflowY: 'auto' }}>
          <div style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 70px) 10px 120px', display: 'flex', flexDirection: 'column', gap: 20 }}>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <MyButton.compact label="👉🏻 Как работают отзывы?" onPressed={() => void routz.toPage(new FeedbackHelpPage(), { rootNavigator: true, fullscreen: true })} />
            </div>
            <div role="radiogroup" aria-label="Оценка" style={{ display: 'flex', justifyContent: 'space-around' }}>
              {RATINGS.map((g) => (
                <FeedbackButton
                  key={g.value}
                  selected={rating === g.value}
                  emoji={g.emoji}
                  label={g.label}
                  onTap={() => {
                    // The vibration is not waited for, so the grade changes at once. Tapping the
                    // chosen grade again keeps it: no tap leads back to -1.
                    void Haptic.mediumImpact();
                    setRating(g.value);
                  }}
                />
              ))}
            </div>
            <Reveal shown={showsReasons(rating)}>
              <MyMenuLabel text="Что вам не понравилось?" />
              <MyMenuGroup>
                <MyMultiListSelect ariaLabel="Что вам не понравилось?" labels={reasons.map((r) => r.label)} values={reasons.map((r) => r.value)} selectedValues={flags} onChanged={(_v, chosen) => setFlags(chosen)} />
              </MyMenuGroup>
            </Reveal>
            <Reveal shown={rating !== -1}>
              <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '0 5px 8px' }}>
                <GrayText fontSize={17}>Текст отзыва</GrayText>
                <LoadingIndicator onTap={send} ariaLabel="Отправить">
                  <span style={{ color: textVar('primaryColor'), fontSize: 17, fontWeight: 600 }}>Отправить</span>
                </LoadingIndicator>
              </div>
              <AdaptiveTextField controller={controller} keyboardType="multiline" minLines={3} maxLength={500} textCapitalization="sentences" style={{ fontSize: 17 }} ariaLabel="Текст отзыва" />
            </Reveal>
          </div>
        </div>
      )}
    />
  );
}

/**
 * Read-only view of one feedback. The line naming the sender, with the verb ending taken from the
 * sender, is left out when the feedback carries none.
 */
export function GotFeedbackScreen({ feedback }: { feedback: Feedback }) {
  const routz = useRoutz();
  // Stored ratings need not be one of the three values offered: 3 is shown as the bad grade and 7
  // as the neutral one.
  const grade = gradeOf(feedback.rating);
  const sender = feedback.sender;
  return (
    <ModernPage.scrollable label="Вы получили новый отзыв!">
      <AnimatedOpacityItem duration={250}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 15, textAlign: 'center' }}>
          <HeaderNav fontSize={27.5}>Вы получили новый отзыв!</HeaderNav>
          <span style={{ fontSize: 90, lineHeight: 1.1 }} aria-hidden="true">
            {grade.emoji}
          </span>
          <Text2 fontSize={45} fontWeight={600}>
            {grade.label}
          </Text2>
          {sender ? <GrayText fontSize={17}>{`${sender.name} написал${sender.genderEnding} отзыв:`}</GrayText> : null}
          <div style={{ alignSelf: 'stretch' }}>
            <BackBlock padding={15}>
              <Text2 as="p" fontSize={20} style={{ margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {feedback.body}
              </Text2>
            </BackBlock>
          </div>
          <MyButton label="Вернуться" onPressed={() => routz.pop()} />
        </div>
      </AnimatedOpacityItem>
    </ModernPage.scrollable>
  );
}
