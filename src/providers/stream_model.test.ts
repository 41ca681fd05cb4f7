// The stream's viewer count and the upload of an utterance, with a seeded or
// scripted random source, a box in memory and a clock of the test's own.
import { MultipartFile } from '../api/encoding';
import { scriptedRandom, seededRandom, type RandomSource } from '../services/base/helpers/random';
import { Container, notifierProvider } from '../services/state';
import { nextViewers, StreamModel, StreamState, viewersStepRange, type StreamBox, type StreamModelLinks } from './stream_model';

class MemoryBox implements StreamBox {
  constructor(readonly values: Record<string, unknown> = {}) {}
  getInt(key: string, d = 0): number {
    // `??` gives the default for a key that is absent or null, while a stored 0 or false comes
    // back as it is. The casts check nothing, so a test has to store the right type.
    return (this.values[key] as number | undefined) ?? d;
  }
  getBool(key: string, d = false): boolean {
    return (this.values[key] as boolean | undefined) ?? d;
  }
  getString(key: string, d = ''): string {
    return (this.values[key] as string | undefined) ?? d;
  }
  /**
   * The value is written before the promise is returned, so it can be read back even without
   * awaiting.
   */
  async put(key: string, value: unknown): Promise<void> {
    this.values[key] = value;
  }
}

interface World {
  container: Container;
  model: () => StreamModel;
  links: StreamModelLinks;
  box: MemoryBox;
  answers: Record<string, unknown>[];
  forms: Record<string, unknown>[];
  deleted: string[];
  neuro: string[];
  reset(): void;
}

function world(options: { values?: Record<string, unknown>; random?: RandomSource; post?: (form: Record<string, unknown>) => Promise<Record<string, unknown>> } = {}): World {
  // The box works on a copy, so what the model stores does not leak into the test's own options.
  const box = new MemoryBox({ ...options.values });
  const forms: Record<string, unknown>[] = [];
  const deleted: string[] = [];
  const neuro: string[] = [];
  let now = 1000;
  const links: StreamModelLinks = {
    box: () => box,
    random: options.random ?? seededRandom(30),
    // Every reading is 10 ms later than the one before, starting at 1010, so two utterances sent
    // one after the other never share a time.
    now: () => (now += 10),
    wait: async () => undefined,
    // The path "missing" stands for a file that cannot be read; any other path gives three bytes,
    // the size that the upload test expects.
    readFile: async (path) => (path === 'missing' ? Promise.reject(new Error('gone')) : new Uint8Array([1, 2, 3])),
    deleteFile: async (path) => void deleted.push(path),
    postStreamVoice: async (form) => {
      // The form is recorded before the answer is decided, so a failed upload still leaves its
      // form here, whereas an unreadable file leaves none.
      forms.push(form);
      return options.post ? options.post(form) : { answer: '1. привет', text_length: 5 };
    },
    updateNeuroComments: (text) => void neuro.push(text),
  };
  const provider = notifierProvider(() => new StreamModel(() => links));
  const container = new Container();
  return {
    container,
    model: () => container.notifier(provider),
    links,
    box,
    answers: [],
    forms,
    deleted,
    neuro,
    reset: () => container.invalidate(provider),
  };
}

describe('the viewer count shown', () => {
  // Counts up to 9999 are shown in full; from 10000 on they are given in thousands with one
  // decimal, which stays even when it is zero.
  it.each([
    [1, '1'],
    [9999, '9999'],
    [10000, '10.0K'],
    [12345, '12.3K'],
    [150000, '150.0K'],
  ])('%d shows %s', (viewers, text) => {
    expect(new StreamState(viewers, true, true, '', 0, 0).viewersToOutput).toBe(text);
  });
});

describe('a step of the viewer count', () => {
  // Below 100 the range is 10. From 100 to 5000 it is a twentieth of the count, 100 giving 5 and
  // 5000 giving 250, and right above that it falls to a fixed 145.
  it.each([
    [99, 10],
    [100, 5],
    [5000, 250],
    [5001, 145],
  ])('from %d draws in a range of %d', (v, c) => {
    expect(viewersStepRange(v)).toBe(c);
  });

  // [case, v, draw, max, next]
  const cases: [string, number, number, number, number][] = [
    ['below 100 the step is the draw less 3', 93, 9, 167, 99],
    ['a negative step', 93, 0, 167, 90],
    ['from 100 to 5000 the range is v / 20', 2000, 99, 100000, 2066],
    ['above 5000 the range is 145', 6000, 144, 100000, 6096],
    ['reaching the maximum turns a rise into a third of it back', 165, 7, 167, 164],
    ['d ≥ 10 past 95 % of the maximum rises by d / 15', 2000, 99, 2100, 2004],
    ['d ≥ 10 past 90 % of the maximum rises by d / 8', 2000, 99, 2200, 2008],
    ['d ≥ 10 under 90 % of the maximum rises by d', 2000, 99, 3000, 2066],
    ['a maximum lowered below the count: a positive draw lowers by a third', 300, 14, 167, 297],
    ['a maximum lowered below the count: a negative draw raises by a third', 300, 0, 167, 301],
    ['a count of 1 does not fall under 1', 1, 0, 167, 1],
    ['a low count does not fall under 1', 2, 0, 167, 1],
  ];
  it.each(cases)('%s', (_name, v, draw, max, next) => {
    expect(nextViewers(v, draw, max)).toBe(next);
  });

  it('stays at 1 or more whatever the minimum and the draws', async () => {
    for (const min of [-50, 0, 1, 2]) {
      // The seed depends on the minimum, so each of the four runs has its own draws and still
      // repeats exactly.
      const w = world({ values: { min_viewers: min }, random: seededRandom(min + 100) });
      expect(w.model().state.viewers).toBeGreaterThanOrEqual(1);
      for (let i = 0; i < 200; i++) {
        await w.model().updateViewers();
        expect(w.model().state.viewers).toBeGreaterThanOrEqual(1);
      }
    }
  });

  it('with the defaults climbs from 93 and hovers under 167', async () => {
    const w = world();
    expect(w.model().state.viewers).toBe(93);
    for (let i = 0; i < 300; i++) await w.model().updateViewers();
    // The count has to get well up from 93 yet stay under the maximum, because a rise that would
    // reach 167 is turned into a small fall.
    expect(w.model().state.viewers).toBeGreaterThan(140);
    expect(w.model().state.viewers).toBeLessThan(167);
  });

  it('waits a random time under 800 ms and steps from the count it finds then', async () => {
    const waits: number[] = [];
    let release!: () => void;
    // The first draw is the waiting time, the second the step.
    const w = world({ random: scriptedRandom([799, 9]) });
    w.links.wait = async (ms) => {
      waits.push(ms);
      await new Promise<void>((r) => (release = r));
    };
    const step = w.model().updateViewers();
    // Gives the model a turn to reach its wait before the state is changed underneath it.
    await Promise.resolve();
    w.model().toggleMicAllowed(false);
    w.model().state = w.model().state.copyWith({ viewers: 50 });
    release();
    await step;
    expect(waits).toEqual([799]);
    // 50 plus a draw of 9 less 3 makes 56. A step taken from the count before the wait would have
    // given 99, and writing back the old state would have lost the microphone switch.
    expect(w.model().state.viewers).toBe(56);
    expect(w.model().state.isMicAllowed).toBe(false);
  });

  it('a step that ends after a reset leaves the new stream alone', async () => {
    let release!: () => void;
    const w = world({ random: scriptedRandom([0, 9]) });
    w.links.wait = () => new Promise<void>((r) => (release = r));
    const step = w.model().updateViewers();
    await Promise.resolve();
    w.reset();
    release();
    await step;
    // The pending draw of 9 would have raised the count from 93 to 99; the new stream has to keep
    // its starting value.
    expect(w.model().state.viewers).toBe(93);
  });
});

describe('the first state', () => {
  it('comes from the preferences, the count at least 1', () => {
    const s = world({ values: { min_viewers: 0, neurocomments: false, stream_name: 'Саша' } }).model().state;
    // A stored minimum of 0 is lifted to 1, and the microphone starts as allowed.
    expect([s.viewers, s.neurocomments, s.isMicAllowed, s.name, s.lastAnswerAt, s.answerTextLength]).toEqual([1, false, true, 'Саша', 0, 0]);
    const d = world().model().state;
    expect([d.viewers, d.neurocomments, d.name]).toEqual([93, true, '']);
  });

  it('the name and the switch are stored as they change', async () => {
    const w = world();
    await w.model().updateName('Саша,санёк');
    await w.model().toggleNeurocomments(false);
    // `toMatchObject` tolerates further keys in the box, so the test holds if the model stores
    // more than these two.
    expect(w.box.values).toMatchObject({ stream_name: 'Саша,санёк', neurocomments: false });
    expect([w.model().state.name, w.model().state.neurocomments]).toEqual(['Саша,санёк', false]);
  });
});

describe('sending an utterance', () => {
  it('uploads the file as "record.mp4" of octet-stream with the name, deletes it and hands the answer on', async () => {
    const w = world({ values: { stream_name: 'Саша' } });
    await w.model().sendAudio('memory://recordings/record-5.mp4');
    const file = w.forms[0].file as MultipartFile;
    // The upload's file name is fixed and does not follow the recording's path, which ends in
    // "record-5.mp4" here.
    expect([file.filename, file.contentType, file.size, w.forms[0].name]).toEqual(['record.mp4', 'application/octet-stream', 3, 'Саша']);
    expect(w.deleted).toEqual(['memory://recordings/record-5.mp4']);
    expect(w.neuro).toEqual(['1. привет']);
    expect(w.model().state.answerTextLength).toBe(5);
  });

  // the answer applied last was sent at 5000 with a text of 20; another comes back, sent before or after it
  const guard: [string, number, Record<string, unknown>, boolean][] = [
    ['an older one with a shorter text is dropped', 4000, { answer: 'x', text_length: 10 }, false],
    ['an older one with an equal text is dropped', 4000, { answer: 'x', text_length: 20 }, false],
    ['an older one with a longer text is applied', 4000, { answer: 'x', text_length: 30 }, true],
    ['an older one without a length is dropped', 4000, { answer: 'x' }, false],
    ['a newer one with a shorter text is applied', 6000, { answer: 'x', text_length: 1 }, true],
  ];
  it.each(guard)('%s', async (_name, sentAt, answer, applied) => {
    const w = world({ post: async () => answer });
    // The clock stands still, so the send time is `sentAt` at whatever point the model reads it.
    w.links.now = () => sentAt;
    w.model().state = w.model().state.copyWith({ lastAnswerAt: 5000, answerTextLength: 20 });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await w.model().sendAudio('p');
    log.mockRestore();
    expect(w.neuro).toEqual(applied ? ['x'] : []);
    // A dropped answer must leave both the time and the length as they were; otherwise the next
    // comparison would be made against an answer that was not applied.
    expect([w.model().state.lastAnswerAt, w.model().state.answerTextLength]).toEqual(applied ? [sentAt, Number(answer.text_length ?? 0)] : [5000, 20]);
  });

  it.each([
    ['no "answer"', { text_length: 3 }],
    ['a null "answer"', { answer: null, text_length: 3 }],
    ['an "answer" that is no text', { answer: ['1. a'], text_length: 3 }],
  ])('%s: a console line, the state unchanged', async (_name, answer) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const w = world({ post: async () => answer });
    const before = w.model().state;
    await w.model().sendAudio('p');
    expect(info).toHaveBeenCalledWith(`Invalid response: ${JSON.stringify(answer)}`);
    info.mockRestore();
    // `toBe` asks for the very same object, so even a copy with equal values would fail.
    expect(w.model().state).toBe(before);
    expect(w.neuro).toEqual([]);
  });

  it.each([
    ['a failed upload', 'p', true],
    ['an unreadable file', 'missing', false],
  ])('%s ends silently, the file deleted', async (_name, path, uploaded) => {
    const w = world({ post: async () => Promise.reject(new Error('500')) });
    const before = w.model().state;
    // The promise has to resolve in both cases, so a caller learns nothing of the failure from it.
    // The recording is deleted even when it could not be read.
    await expect(w.model().sendAudio(path)).resolves.toBeUndefined();
    expect(w.model().state).toBe(before);
    expect(w.deleted).toEqual([path]);
    expect(w.forms.length > 0).toBe(uploaded);
  });

  it('an answer that comes after the stream was stopped is not applied', async () => {
    let answer!: (a: Record<string, unknown>) => void;
    const w = world({ post: () => new Promise((r) => (answer = r)) });
    const sending = w.model().sendAudio('p');
    // Lets the file reading and the call of `post` run first; `answer` is not assigned until then.
    await new Promise((r) => setTimeout(r, 0));
    w.reset();
    answer({ answer: '1. поздно', text_length: 9 });
    await sending;
    expect(w.neuro).toEqual([]);
    // The length 0 belongs to the new stream; the late answer would have set it to 9.
    expect(w.model().state.answerTextLength).toBe(0);
  });
});
