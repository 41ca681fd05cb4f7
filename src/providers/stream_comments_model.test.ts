// Which stock viewer says which line, and when: a scripted random source
// gives each draw (the chance, then the name variant, or the greeting and
// then the name variant), and the clock is the test's own.
import { scriptedRandom, type RandomSource } from '../services/base/helpers/random';
import { Container, notifierProvider } from '../services/state';
import { chanceBar, cleanNeuroText, CommentType, StreamCommentsModel, type StreamCommentsLinks } from './stream_comments_model';
import { DEFAULT_TEMPLATES, GREETINGS, STOCK_VIEWERS } from './stream_texts';

interface World {
  model: () => StreamCommentsModel;
  /**
   * Narrows `stream` to the mutable object made in `world`. The other links can be replaced too:
   * the model reads `random`, `wait` and the rest from this object at each use, so a swap takes
   * effect on the next tick.
   */
  links: StreamCommentsLinks & { stream: () => { neurocomments: boolean; name: string } };
  setClock(ms: number): void;
  texts(): string[];
  reset(): void;
}

/**
 * The highest result of `nextInt(100)`. It lies above every chance bar (60 to 90) and above the 20
 * of a greeting phase.
 */
const ALWAYS = 99;

function world(options: { name?: string; neurocomments?: boolean; templates?: string; displayName?: string; draws?: number[]; random?: RandomSource } = {}): World {
  let clock = 1_000_000;
  // `??` replaces undefined alone, so an empty name passed by a test stays empty.
  const stream = { neurocomments: options.neurocomments ?? true, name: options.name ?? 'Саша' };
  const links = {
    stream: () => stream,
    templates: () => options.templates ?? '',
    displayName: () => options.displayName ?? 'anna_smirnova',
    random: options.random ?? scriptedRandom(options.draws ?? []),
    now: () => clock,
    // Resolves at once, so the three seconds before the first comment cost no time in tests that
    // don't look at them.
    wait: async () => undefined,
  };
  const provider = notifierProvider(() => new StreamCommentsModel(() => links));
  const container = new Container();
  return {
    model: () => container.notifier(provider),
    links,
    setClock: (ms) => (clock = ms),
    texts: () => container.read(provider).map((c) => c.text),
    // Invalidating makes a tick that is still waiting find itself unmounted; a later read starts
    // from `build` again with the same links object.
    reset: () => container.invalidate(provider),
  };
}

/** `n` ticks that each pass the chance test and pick the first name variant. */
async function ticks(w: World, n: number, variant = 0): Promise<void> {
  for (let i = 0; i < n; i++) {
    // Two draws are enough for templates and server lines: the chance, then the name variant. A
    // greeting takes a third between them, so this helper does not suit a greeting phase.
    w.links.random = scriptedRandom([ALWAYS, variant]);
    await w.model().addComment();
  }
}

describe('the name in a line', () => {
  // The names are split at commas and trimmed, which is why the uneven spaces around "александр"
  // leave no trace in the line.
  it.each([
    [0, 'САША!!!!'],
    [1, 'АЛЕКСАНДР!!!!'],
    [2, 'САНЁК!!!!'],
  ])('variant %d of "Саша, александр ,санёк" in capitals: %s', async (variant, text) => {
    const w = world({ name: 'Саша, александр ,санёк' });
    await ticks(w, 1, variant);
    expect(w.texts()).toEqual([text]);
  });

  it('"%name%" takes the name in small letters, and a leading "- " is dropped once', async () => {
    const w = world({ name: 'СаНёК', templates: 'привет %name%\n- - %NAME% и %name%' });
    await ticks(w, 2);
    // The second line is "- - САНЁК и санёк" once the names are in; cutting two characters leaves
    // "- САНЁК и санёк". It stands first because new comments go to the front.
    expect(w.texts()).toEqual(['- САНЁК и санёк', 'привет санёк']);
  });

  // "Саша," splits into "Саша" and an empty string, and draw 1 picks the latter. `makeText`
  // returns before it raises its counters, so the same line and the same viewer are tried at the
  // next tick.
  it.each([
    ['no name', ''],
    ['an empty variant', 'Саша,'],
  ])('%s: no stock comment, and the line is not used up', async (_name, name) => {
    const w = world({ name });
    w.links.random = scriptedRandom([ALWAYS, 1]);
    await w.model().addComment();
    expect(w.texts()).toEqual([]);
    expect([w.model().lineIndex, w.model().generatedCount]).toEqual([0, 0]);
  });
});

describe('the lines said', () => {
  it('cycle through the templates, one viewer after the other, five shown at most', async () => {
    const w = world({ templates: 'a\nb\nc\nd\ne\nf' });
    await ticks(w, 7);
    // Viewers 1 to 6 say a to f. At the seventh tick `lineIndex` is 6, wraps to 0 and gives "a" to
    // viewer 7. The first "a" had already dropped out of the five when "f" came, so the new one is
    // no duplicate.
    expect(w.texts()).toEqual(['a', 'f', 'e', 'd', 'c']);
    expect(w.model().state.map((c) => c.user.id)).toEqual([7, 6, 5, 4, 3]);
  });

  it('fall back to the 33 defaults without templates', async () => {
    const w = world();
    await ticks(w, 2);
    expect(w.texts()).toEqual(['всем привет', 'САША!!!!']);
    expect(DEFAULT_TEMPLATES).toHaveLength(33);
  });

  it('skip blank template lines instead of stopping at them', async () => {
    const w = world({ templates: 'раз\n\n  \nдва\n' });
    await ticks(w, 3);
    // the third tick comes round to "раз" again, shown already: skipped
    expect(w.texts()).toEqual(['два', 'раз']);
    // Two lines are left after filtering. The third tick wraps from 2 to 0, makes "раз" and raises
    // the index to 1 before `addComment` finds the duplicate; a rejected comment still uses up its
    // line and its viewer.
    expect(w.model().lineIndex).toBe(1);
  });

  it('the 184th comment is said by the first stock viewer again', async () => {
    const w = world();
    // The viewer index is `generatedCount` modulo 183, so 183 gives 0 again.
    w.model().generatedCount = 183;
    await ticks(w, 1);
    expect(w.model().state[0].user).toBe(STOCK_VIEWERS[0]);
  });
});

describe("the server's lines", () => {
  it('lose their numbers and are said once each by successive viewers, then nothing until the next answer', async () => {
    const w = world({ templates: 'шаблон' });
    await ticks(w, 1);
    w.model().updateNeuroComments('1. Первая строка\n2.  Вторая строка');
    // Five ticks for two lines: the first two say them, and the other three find `lineIndex` at
    // the end and make nothing, since server lines do not wrap. The viewers run on from the
    // template comment, hence ids 2 and 3.
    await ticks(w, 5);
    expect(w.texts()).toEqual(['Вторая строка', 'Первая строка', 'шаблон']);
    expect(w.model().state.map((c) => c.user.id)).toEqual([3, 2, 1]);
    w.model().updateNeuroComments('1. Третья');
    await ticks(w, 2);
    // The new answer puts `lineIndex` back to 0, which is what lets the chat speak again.
    expect(w.texts()[0]).toBe('Третья');
  });

  it('with the switch off turn the templates into once-each lines from the first', async () => {
    const w = world({ neurocomments: false, templates: 'раз\nдва\nтри' });
    // With the switch off the text given here is ignored and the templates are read instead, but
    // the mode still becomes `neuro`. That mode does not wrap, so each template is said once and
    // ticks four to six add nothing.
    w.model().updateNeuroComments('1. не это');
    await ticks(w, 6);
    expect(w.texts()).toEqual(['три', 'два', 'раз']);
    expect(w.model().type).toBe(CommentType.neuro);
  });

  it('a line already shown is skipped and used up', async () => {
    const w = world();
    w.model().updateNeuroComments('1. одно\n2. одно\n3. два');
    await ticks(w, 5);
    // The second "одно" is made for viewer 2 and then rejected as a text already shown. Its index
    // has moved on by then, so the third tick reaches "два" instead of being stuck.
    expect(w.texts()).toEqual(['два', 'одно']);
  });

  // The space after the number is optional, and a number counts only at the very start of a line:
  // " 3. c" keeps its own because a space precedes it.
  it.each([
    ['1. a\n2. b', 'a\nb'],
    ['10.b\n 3. c', 'b\n 3. c'],
    ['без номера', 'без номера'],
  ])('%j is cleaned to %j', (text, clean) => {
    expect(cleanNeuroText(text)).toBe(clean);
  });
});

describe('the own comment', () => {
  // Own comments carry user id 0, outside the stock ids that start at 1, and skip
  // `generateComment`. That is why neither the repeated text nor the empty streamer name stops
  // them.
  it('shows under the signed-in name at the front, without a duplicate test, even with no name set', () => {
    const w = world({ name: '' });
    w.model().createComment('привет');
    w.model().createComment('привет');
    expect(w.model().state.map((c) => [c.user.id, c.user.username, c.text])).toEqual([
      [0, 'anna_smirnova', 'привет'],
      [0, 'anna_smirnova', 'привет'],
    ]);
  });

  it('is nothing while signed out', () => {
    const w = world({ displayName: '' });
    w.model().createComment('привет');
    expect(w.texts()).toEqual([]);
  });

  it('keeps a stock viewer from speaking twice among the five', async () => {
    const w = world({ templates: 'раз\nдва' });
    await ticks(w, 1);
    // Setting the counter back makes viewer 1 the speaker again. The line "два" is new, so it is
    // the viewer's id alone that gets the comment rejected.
    w.model().generatedCount = 0;
    await ticks(w, 1);
    expect(w.texts()).toEqual(['раз']);
  });
});

describe('when a comment comes', () => {
  it.each([
    [0, 60],
    [2, 60],
    [3, 70],
    [7, 70],
    [8, 80],
    [15, 80],
    [16, 90],
  ])('%d s into a phase a draw over %d adds one', (s, bar) => {
    expect(chanceBar(s)).toBe(bar);
  });

  // Each pair holds a draw equal to the bar, which adds nothing, and one just above it, which
  // does.
  it.each([
    [1, 60, false],
    [1, 61, true],
    [10, 80, false],
    [10, 81, true],
    [20, 90, false],
    [20, 91, true],
  ])('%d s after the start a draw of %d adds: %s', async (s, draw, added) => {
    const w = world();
    await ticks(w, 1);
    // The phase began at 1,000,000, when the model was built. The extra 999 ms show that seconds
    // are rounded down: 1,999 ms count as 1 s and keep the bar at 60.
    w.setClock(1_000_000 + s * 1000 + 999);
    w.links.random = scriptedRandom([draw, 0]);
    await w.model().addComment();
    expect(w.texts()).toHaveLength(added ? 2 : 1);
  });

  it('an empty list waits 3 s first and adds whatever the draw', async () => {
    const w = world();
    const waits: number[] = [];
    w.links.wait = async (ms) => void waits.push(ms);
    // A draw of 0 would fail against any bar; it passes because the bar is skipped while the list
    // is empty.
    w.links.random = scriptedRandom([0, 0]);
    await w.model().addComment();
    expect(waits).toEqual([3000]);
    expect(w.texts()).toEqual(['САША!!!!']);
  });

  it('a tick that waited over an empty list adds nothing after a reset', async () => {
    const w = world();
    let release!: () => void;
    w.links.wait = () => new Promise<void>((r) => (release = r));
    // `addComment` runs without a break up to its wait, so `release` is already set when the call
    // returns. After the reset the tick sees that it is unmounted and leaves the new list alone.
    const tick = w.model().addComment();
    w.reset();
    release();
    await tick;
    expect(w.texts()).toEqual([]);
  });

  it('during a greeting phase a draw over 20 greets, whatever the time', async () => {
    const w = world();
    await ticks(w, 1);
    // Setting the mode by hand avoids the timers of `selectCommentType`. At 60 s the ordinary bar
    // would be 90, so a draw of 21 shows that a greeting phase uses its own bar of 20.
    w.model().type = CommentType.privet;
    w.setClock(1_000_000 + 60_000);
    w.links.random = scriptedRandom([20, 0]);
    await w.model().addComment();
    expect(w.texts()).toHaveLength(1);
    // Three draws: the chance, the greeting, the name variant. Looking the greeting up by its text
    // keeps the test independent of its place in the list.
    w.links.random = scriptedRandom([21, GREETINGS.indexOf('%NAME% ПРИВЕТ!!!!!'), 0]);
    await w.model().addComment();
    expect(w.texts()[0]).toBe('САША ПРИВЕТ!!!!!');
  });
});

describe('the greeting phase', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function timed(): World {
    const w = world();
    // The wait now rests on `setTimeout`, which the fake clock drives, so the phase can be checked
    // to the millisecond.
    w.links.wait = (ms) => new Promise<void>((r) => setTimeout(r, ms));
    return w;
  }

  // The mode before the press is remembered at 3,000 ms and restored at 15,000 ms; the checks
  // stand one millisecond before each change and right on it.
  it('starts 3 s after the press and gives way to the earlier mode 12 s later', async () => {
    const w = timed();
    w.model().updateNeuroComments('1. a');
    void w.model().selectCommentType();
    await vi.advanceTimersByTimeAsync(2999);
    expect(w.model().type).toBe(CommentType.neuro);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.model().type).toBe(CommentType.privet);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(w.model().type).toBe(CommentType.privet);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.model().type).toBe(CommentType.neuro);
  });

  it('a press during a phase ends with that phase', async () => {
    const w = timed();
    void w.model().selectCommentType();
    await vi.advanceTimersByTimeAsync(5000);
    void w.model().selectCommentType();
    // The first press greets from 3,000 to 15,000 ms. The second wakes at 8,000 ms, finds the
    // greeting mode already on and returns, so it neither prolongs the phase nor later restores
    // `privet` as the earlier mode.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.model().type).toBe(CommentType.common);
  });

  it('an answer during a phase is switched back to the earlier mode when it ends', async () => {
    const w = timed();
    void w.model().selectCommentType();
    await vi.advanceTimersByTimeAsync(4000);
    w.model().updateNeuroComments('1. a');
    // The answer sets `neuro` at 4,000 ms, but the phase took note of `common` at 3,000 ms and
    // puts that back at 15,000 ms.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(w.model().type).toBe(CommentType.common);
  });
});

describe('the stock viewers', () => {
  it('are 183 with ids 1 to 183, handles of 5 to 15 letters, digits and underscores, 36 women and 16 men', () => {
    expect(STOCK_VIEWERS.map((v) => v.id)).toEqual(Array.from({ length: 183 }, (_, i) => i + 1));
    expect(STOCK_VIEWERS.filter((v) => !/^[A-Za-z0-9_]{5,15}$/.test(v.username))).toEqual([]);
    expect(new Set(STOCK_VIEWERS.map((v) => v.username)).size).toBe(183);
    const count = (g: boolean | null) => STOCK_VIEWERS.filter((v) => v.isFemale === g).length;
    // The three counts add up to 183, so a viewer is marked as a woman, as a man, or with null.
    expect([count(true), count(false), count(null)]).toEqual([36, 16, 131]);
    expect(GREETINGS).toHaveLength(17);
  });
});
