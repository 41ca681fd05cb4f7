/*
 * Checks what a tap on "Далее" does on the topics screen: which cases stop at a message and which
 * save and call `onNext`. Before each test the app environment, the container and the log list are
 * made anew, a user is stored, the tag catalogue is emptied and `saveUserTags` is stubbed to
 * succeed. Tests that need topics load them before `open`, since the screen reads the catalogue
 * while it renders.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setUpAppEnv, tearDownAppEnv } from '../../api/testing/app_env';
import { makeUser } from '../../data/testing/fixtures';
import { Tag } from '../../models/tag';
import { tagsModelProvider } from '../../providers/tags_providers';
import { TagsModel } from '../../providers/tags_model';
import { TagsRepo } from '../../repos/tags_repo';
import { Analytics, resetAnalyticsForTests, type LogRecord } from '../../services/analytics';
import { locator, prefs } from '../../services/my';
import { Container, StateScope } from '../../services/state';
import { overlaysGone, tapButton } from '../../ui/testing/interactive';
import { EditUserTagsScreen, PICK_ONE_TEXT } from './edit_user_tags_page';

setupIonicReact({ mode: 'ios' });

const talking = (id: number) => new Tag({ id, code: `t${id}`, icon: '💬', localizedName: `Тема ${id}`, flags: 2 });

let posted: LogRecord[];
let saves: ReturnType<typeof vi.spyOn>;
let container: Container;

beforeEach(async () => {
  await setUpAppEnv({ url: 'http://127.0.0.1:9', signing: { key: 'k', issuer: 'https://kelvora.example' } });
  posted = [];
  // `push` returns the new length, at least 1, so `postLog` resolves to true for each record while
  // keeping it for the assertions.
  locator.register('Analytics', new Analytics({ postLog: async (p) => Boolean(posted.push(p.log as LogRecord)) }));
  resetAnalyticsForTests();
  await prefs().put('user', makeUser({ id: 11, accessToken: 'tok' }));
  TagsRepo.resetForTests();
  // The spy sits on the prototype because the container makes the model later; an instance made at
  // that point picks up the stub.
  saves = vi.spyOn(TagsModel.prototype, 'saveUserTags').mockResolvedValue(true);
  container = new Container();
});
afterEach(async () => {
  // Open overlays are waited out first, while the environment they were shown in still stands.
  await overlaysGone();
  saves.mockRestore();
  TagsRepo.resetForTests();
  await tearDownAppEnv();
});

function open(onNext: () => void) {
  render(
    <StateScope container={container}>
      <EditUserTagsScreen onNext={onNext} />
    </StateScope>,
  );
}

const next = () => fireEvent.click(screen.getByRole('button', { name: 'Далее' }));

describe('"Далее" of the topics step', () => {
  it('with an empty catalogue records the assert, marks the step done, saves and goes on', async () => {
    const onNext = vi.fn();
    open(onNext);
    next();
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    expect(saves).toHaveBeenCalledTimes(1);
    expect(prefs().getBool('tags_filled_check')).toBe(true);
    // The page does not await `addAssert`, so the record may arrive after `onNext` was called and
    // has to be waited for.
    await waitFor(() => expect(posted.map((r) => r.tag)).toContain('tags_list_is_empty'));
  });

  it('with nothing chosen asks for a liked tag and sends nothing', async () => {
    TagsRepo.loadTagsList([talking(5), talking(6)]);
    const onNext = vi.fn();
    open(onNext);
    next();
    await screen.findByText(PICK_ONE_TEXT);
    // `next` is suspended until the message is answered. Pressing OK lets it run on to its return,
    // so the checks below would catch a save made after the message.
    await tapButton('OK');
    expect(saves).not.toHaveBeenCalled();
    expect(onNext).not.toHaveBeenCalled();
    expect(prefs().getBool('tags_filled_check')).toBe(false);
  });

  it('with only a disliked topic saves and goes on', async () => {
    TagsRepo.loadTagsList([talking(5), talking(6)]);
    // Passing false adds topic 6 as disliked. The selection then holds one tag, which is enough to
    // pass the empty check though nothing is liked.
    await act(() => container.notifier(tagsModelProvider).addUserTag(talking(6), false));
    const onNext = vi.fn();
    open(onNext);
    next();
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('a refused save shows its text and stays', async () => {
    TagsRepo.loadTagsList([talking(5)]);
    await act(() => container.notifier(tagsModelProvider).addUserTag(talking(5), true));
    // Stands in for a failing save: it reports the text through the page's own `onError`, waits
    // for that to finish, and then returns false, the result that must keep the page from going
    // on.
    saves.mockImplementation(async (options?: { onError?: (text: string) => unknown }) => {
      await options?.onError?.('Сервер занят');
      return false;
    });
    const onNext = vi.fn();
    open(onNext);
    next();
    await screen.findByText('Сервер занят');
    await tapButton('OK');
    expect(onNext).not.toHaveBeenCalled();
  });
});
