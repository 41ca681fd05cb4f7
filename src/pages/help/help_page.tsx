// The help index: the article on the site, the short explanations and the
// support contacts. The e-mail address goes to the clipboard when no mail app
// takes the link.
import { URL as AppUrl } from '../../services/app_url';
import { settings } from '../../services/base/settings';
import { useRoutz } from '../../services/routz';
import { openPageLink, useInteractive } from '../../ui/interactive/interactive';
import { MyMenuGroup, MyMenuItem, MyMenuLabel } from '../../ui/menu/menu';
import { BasePage } from '../../ui/page/base_page';
import { Text2 } from '../../ui/text/texts';
import { textVar } from '../../ui/theme/theme_css';
import { BasicHelpPage, EventTipsPage, EventTypesHelpPage } from './pages';

/** Opens a "mailto:" link to `email`; when nothing takes it, copies the address and says so. */
export async function writeEmail(email: string, open: (url: string) => Promise<boolean>, copy: (text: string) => Promise<void>, tell: (text: string) => Promise<unknown>): Promise<void> {
  // `open` has to resolve to false, not reject, when no app takes the link; a rejection would skip
  // the copying too. The three functions are passed in, so the order of steps can be run without a
  // browser.
  if (await open(`mailto:${email}`)) return;
  // Copying is awaited first, so a copy that fails ends here and the user is not told that it
  // worked.
  await copy(email);
  await tell('Почта скопирована');
}

/**
 * Looks like a link but is a real button, so it can be reached and pressed from the keyboard.
 */
function Contact({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kv-press kv-focusable"
      onClick={onTap}
      style={{ border: 'none', background: 'none', font: 'inherit', padding: 5, color: textVar('primaryColor'), fontSize: 18, fontWeight: 600 }}
    >
      {text}
    </button>
  );
}

/**
 * An index without state of its own: each item opens a page, a link or the mail app. The tips open
 * with null and an empty list, that is without the accept button and without example events. The
 * diamonds page is opened by its name through `openPageLink`, so its module is not imported here.
 * Handlers are marked `void` because the menu does not wait for them.
 */
export function HelpScreen() {
  const routz = useRoutz();
  const interactive = useInteractive();
  // Read once for both uses, so the address shown is the one written to or copied.
  const email = settings.support.email;
  return (
    <BasePage title="Помощь">
      <div style={{ padding: '10px 10px 150px' }}>
        <MyMenuLabel text="Полная статья на сайте" />
        <MyMenuGroup>
          <MyMenuItem title="Как пользоваться приложением?" onTap={() => void AppUrl.open(settings.links.helpArticle)} />
        </MyMenuGroup>
        <MyMenuLabel text="Краткая справка" />
        <MyMenuGroup>
          <MyMenuItem title="Часто задаваемые вопросы" onTap={() => void routz.toPage(new BasicHelpPage())} />
          <MyMenuItem title="Что написать в событии?" onTap={() => void routz.toPage(new EventTipsPage(null, []))} />
          <MyMenuItem title="Чем отличаются типы событий?" onTap={() => void routz.toPage(new EventTypesHelpPage())} />
          <MyMenuItem title="Что такое алмазы и уровни?" onTap={() => openPageLink({ name: 'DiamondsFaqPage' })} />
        </MyMenuGroup>
        <div style={{ height: 30 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 5 }}>
          <Text2>По всем вопросам можно писать в чат:</Text2>
          <Contact text="@kelvora_chat" onTap={() => void AppUrl.open(settings.support.telegramUrl)} />
          <div style={{ height: 10 }} />
          <Text2>Или на электронную почту:</Text2>
          <Contact
            text={email}
            onTap={() =>
              void writeEmail(
                email,
                (url) => AppUrl.open(url),
                async (text) => {
                  await navigator.clipboard?.writeText(text);
                },
                (body) => interactive.message({ body }),
              ).catch(() => undefined)
            }
          />
        </div>
      </div>
    </BasePage>
  );
}
