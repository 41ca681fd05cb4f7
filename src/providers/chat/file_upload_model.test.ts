import { Media } from '../../models/media';
import { DecoratedFile } from '../../services/decorators/decorated_file';
import { md5Hex } from '../../services/base/helpers/md5';
import type { UploadPart } from '../../services/image_process';
import { fileUploadModelProvider } from './chat_providers';
import { setUpChatUnit, type ChatUnit } from '../testing/chat';
import { UPLOAD_FAILED_TEXT, UploadFailedException } from './file_upload_model';

let u: ChatUnit;
const CH = 7n;

function file(name: string, text = name): DecoratedFile {
  const bytes = new TextEncoder().encode(text);
  return new DecoratedFile({ path: `/docs/${name}`, readBytes: async () => bytes, length: async () => bytes.length });
}

const names = () => u.container.read(fileUploadModelProvider(CH)).map((f) => f.filename);
const model = () => u.container.notifier(fileUploadModelProvider(CH));

afterEach(async () => {
  await u.tearDown();
});

describe('waiting files', () => {
  beforeEach(async () => {
    u = await setUpChatUnit();
  });

  it('keeps the new files first, at most 9, one entry per path', () => {
    model().addFiles(['o1', 'o2', 'o3', 'o4', 'o5', 'o6'].map((n) => file(`${n}.pdf`)));
    model().addFiles(['n1', 'n2', 'n3', 'n4', 'n5'].map((n) => file(`${n}.pdf`)));
    expect(names()).toEqual(['n1.pdf', 'n2.pdf', 'n3.pdf', 'n4.pdf', 'n5.pdf', 'o1.pdf', 'o2.pdf', 'o3.pdf', 'o4.pdf']);
    model().addFiles([file('o2.pdf')]);
    expect(names().filter((n) => n === 'o2.pdf')).toHaveLength(1);
    expect(names()[0]).toBe('o2.pdf');
    model().removeFile(file('n1.pdf'));
    expect(names()).not.toContain('n1.pdf');
  });

  it('a created direct chat takes what was picked before it had an id', () => {
    u.container.notifier(fileUploadModelProvider(0n)).addFiles([file('a.pdf')]);
    model().initializeChannel(u.container.read(fileUploadModelProvider(0n)));
    expect(names()).toEqual(['a.pdf']);
    expect(u.container.read(fileUploadModelProvider(0n))).toEqual([]);
  });
});

describe('uploads', () => {
  const created: Array<{ name: string; body: Record<string, unknown> }> = [];
  let failName: string | null = null;

  beforeEach(async () => {
    created.length = 0;
    failName = null;
    const known = md5Hex(new TextEncoder().encode('уже было'));
    u = await setUpChatUnit({
      server: {
        fetchUpload: async (part: UploadPart) => (part.hash === known ? new Media({ url: 'https://x/old.pdf', filename: 'old.pdf' }) : null),
        createUpload: async (name: string, body: Record<string, unknown>) => {
          created.push({ name, body });
          return name === failName ? null : new Media({ url: `https://x/${name}`, filename: name });
        },
      },
    });
  });

  it('reuses an upload of the same content and sends the hash with a new one', async () => {
    model().addFiles([file('b.pdf', 'новое'), file('a.pdf', 'уже было')]);
    const media = await model().uploadFiles();
    expect(media.map((m) => m.filename)).toEqual(['b.pdf', 'old.pdf']);
    expect(created.map((c) => c.name)).toEqual(['b.pdf']);
    expect(created[0]!.body.hash).toBe(md5Hex(new TextEncoder().encode('новое')));
    expect(created[0]!.body.channel_id).toBe(CH);
    expect(names()).toEqual([]);
    // file names stay on the device: analytics get their lengths
    expect(u.analytics.addEvent).toHaveBeenCalledWith('found_existing_upload', { event: 'chat', value: 5 });
    expect(u.analytics.addEvent).toHaveBeenCalledWith('creating_upload', { event: 'chat', value: 5 });
    expect(u.analytics.addEvent).toHaveBeenCalledWith('file_upload_success', { event: 'chat', value: 5 });
    const sent = JSON.stringify(vi.mocked(u.analytics.addEvent).mock.calls);
    for (const name of ['a.pdf', 'b.pdf']) expect(sent).not.toContain(name);
  });

  it('a failed file fails the send once and leaves the waiting list empty (the message keeps the files)', async () => {
    failName = 'b.pdf';
    model().addFiles([file('a.pdf'), file('b.pdf'), file('c.pdf')]);
    const sending = model().uploadFiles();
    expect(names()).toEqual([]);
    await expect(sending).rejects.toThrow(UploadFailedException);
    await expect(sending).rejects.toThrow(UPLOAD_FAILED_TEXT);
    expect(names()).toEqual([]);
  });
});
