// The stream simulator's voice upload. Each recording is kept (its size, the
// file part's name and type, the streamer's name) for a test to read; the
// answer stands in for the server's speech recognition and comment writer:
// numbered lines and the length of the recognised text. Control verbs:
//
//   stream-voice-answer   {answer?, text_length?, hold?}  the next answer (without "answer" the stand-in's own; null leaves it out);
//                                                          hold: keep it back until stream-voice-release
//   stream-voice-release  {}                              send the answers held back -> {released}
//   stream-recordings     {}                              the recordings received -> {recordings: [...]}
import { HttpError } from '../http';
import type { Store } from '../store';
import { bodyOf, fileOf, me } from './common';
import type { App } from '../app';

interface Recording {
  user_id: number;
  filename: string;
  content_type: string;
  size: number;
  name: string | null;
}

interface NextAnswer {
  answer: unknown;
  text_length: unknown;
  hold: boolean;
}

interface StreamTables {
  recordings: Recording[];
  next: NextAnswer[];
  held: (() => void)[];
}

function tables(store: Store): StreamTables {
  return store.extra('stream', () => ({ recordings: [], next: [], held: [] }));
}

/** The stand-in's own answer: two numbered lines about the streamer, and a text length that grows with the recording. */
export function defaultVoiceAnswer(size: number, name: string | null): { answer: string; text_length: number } {
  const who = name?.split(',')[0]?.trim() || 'стример';
  return { answer: `1. ${who}, тебя отлично слышно!\n2. Расскажи ещё что-нибудь`, text_length: Math.max(1, Math.ceil(size / 1000)) };
}

export function register({ router, control, store }: App): void {
  control.verb('stream-voice-answer', (b) => {
    const next: NextAnswer = { answer: 'answer' in b ? b.answer : undefined, text_length: b.text_length, hold: b.hold === true };
    tables(store).next.push(next);
    return { queued: tables(store).next.length };
  });
  control.verb('stream-voice-release', () => {
    const held = tables(store).held.splice(0);
    held.forEach((release) => release());
    return { released: held.length };
  });
  control.verb('stream-recordings', () => ({ recordings: tables(store).recordings }));

  router.post(
    '/v1/tools/stream_voice',
    async (ctx) => {
      const viewer = me(ctx);
      const body = bodyOf(ctx);
      const file = fileOf(body.file);
      if (!file) throw new HttpError(422, { file: ['нужна запись'] });
      const name = typeof body.name === 'string' ? body.name : null;
      const t = tables(ctx.store);
      t.recordings.push({ user_id: viewer.id, filename: file.filename, content_type: file.contentType, size: file.data.length, name });
      const next = t.next.shift();
      if (next?.hold) await new Promise<void>((resolve) => t.held.push(resolve));
      if (!next) return defaultVoiceAnswer(file.data.length, name);
      const fallback = defaultVoiceAnswer(file.data.length, name);
      const answer: Record<string, unknown> = {};
      if (next.answer === undefined) answer.answer = fallback.answer;
      else if (next.answer !== null) answer.answer = next.answer;
      answer.text_length = next.text_length ?? fallback.text_length;
      return answer;
    },
    { auth: 'user' },
  );
}
