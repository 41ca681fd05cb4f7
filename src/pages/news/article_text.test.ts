/*
 * Checks how an article body becomes text and link pieces, and which links stay inside the app.
 * The body cases either join the pieces, to check the filled-in id, or compare them whole, to
 * check the cut points. The link cases pass the host in themselves, so they need no settings.
 */
import { extractText, linkTarget } from './article_text';

describe('an article body', () => {
  it.each<[string, number | null, string]>([
    ['Ваш номер: %USER_ID%.', 42, 'Ваш номер: 42.'],
    ['Ваш номер: %USER_ID%.', null, 'Ваш номер: .'],
    ['%USER_ID% и %USER_ID%', 7, '7 и 7'],
  ])('%j for user %s reads %j', (body, id, text) => {
    // Joining makes the check independent of the cuts. The guest's null leaves an empty place, so
    // the space and the full stop around it stay.
    expect(extractText(body, id).map((p) => p.text).join('')).toBe(text);
  });

  it('cuts links out as pieces of their own, the text between them kept', () => {
    expect(extractText('Читайте kelvora.app/articles/1 и https://t.me/kelvora_chat!', null)).toEqual([
      { kind: 'text', text: 'Читайте ' },
      { kind: 'link', text: 'kelvora.app/articles/1' },
      { kind: 'text', text: ' и ' },
      { kind: 'link', text: 'https://t.me/kelvora_chat' },
      { kind: 'text', text: '!' },
    ]);
  });

  it('markup stays text', () => {
    expect(extractText('<b>жирный</b><script>x()</script>', 1)).toEqual([{ kind: 'text', text: '<b>жирный</b><script>x()</script>' }]);
  });
});

describe('where a link goes', () => {
  const HOST = 'kelvora.example';
  it.each<[string, 'app' | 'outside']>([
    ['https://kelvora.example/articles/2', 'app'],
    ['http://kelvora.example/users/5', 'app'],
    ['kelvora.example/events/3', 'app'],
    ['https://KELVORA.example/articles/2', 'app'],
    ['https://www.kelvora.example/articles/2', 'outside'],
    ['https://news.kelvora.example/articles/2', 'outside'],
    ['https://kelvora.example.evil.test/articles/2', 'outside'],
    ['https://kelvora-example.test/articles/2', 'outside'],
    ['https://kelvora.example@evil.test/articles/2', 'outside'],
    ['https://t.me/kelvora_chat', 'outside'],
  ])('%s opens %s', (text, target) => {
    expect(linkTarget(text, HOST).target).toBe(target);
  });

  it('a bare host gets the web scheme', () => {
    expect(linkTarget('kelvora.example/events/3', HOST).href).toBe('https://kelvora.example/events/3');
  });
});
