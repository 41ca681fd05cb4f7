// The user's own comment templates, one a line ("stream_comments"); the
// defaults fill the field while none are stored. The text is stored by
// "Сохранить" and whenever the page is left.
import { useEffect, useRef, useState } from 'react';
import { DEFAULT_TEMPLATES } from '../../../providers/stream_texts';
import { prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { ActionSheet } from '../../../ui/interactive/action_sheet';
import { useInteractive } from '../../../ui/interactive/interactive';
import { AdaptiveTextField } from '../../../ui/controls/text_field';
import { BasePage } from '../../../ui/page/base_page';
import { textVar } from '../../../ui/theme/theme_css';
import { ThemeManager } from '../../../ui/theme/theme_manager';

export const DEFAULT_TEMPLATES_TEXT = DEFAULT_TEMPLATES.join('\n');

/** What the field starts with: the stored templates, else the defaults. */
export function initialTemplates(stored: string): string {
  // Only a completely empty text falls back to the defaults. Clearing the field and saving
  // therefore brings them back at the next opening, while a text of blanks or line breaks is kept
  // as it is.
  return stored === '' ? DEFAULT_TEMPLATES_TEXT : stored;
}

export function StreamCommentsScreen() {
  const routz = useRoutz();
  const interactive = useInteractive();
  // The initializer runs on the first render only, so later renders do not replace what is being
  // typed with the stored text.
  const [text, setText] = useState(() => initialTemplates(prefs().getString('stream_comments', '')));
  const latest = useRef(text);
  // Refreshed on every render because the leave effect keeps the store function of the first
  // render. Reading the text state there would write back what the field started with and lose the
  // edits.
  latest.current = text;
  // A failed write is logged and swallowed here, so the returned promise still resolves and the
  // save button can close the page.
  const store = () => prefs().put('stream_comments', latest.current).catch((e: unknown) => console.warn('stream comments', e));

  // leaving the page in any way keeps what was typed
  useEffect(() => () => void store(), []);

  // Confirming changes only the field. The defaults reach the preferences through the usual paths,
  // by saving or by leaving the page, and can still be edited before that.
  const resetToDefaults = () =>
    void interactive.alert(
      [ActionSheet.cancel, new ActionSheet({ text: 'Сбросить', value: 'reset', color: ThemeManager.current.alertColor, onPressed: () => setText(DEFAULT_TEMPLATES_TEXT) })],
      'Сбросить комментарии как были изначально?',
      { barrierDismissible: true },
    );
  // The page closes after the write has settled. The leave effect then stores the same text once
  // more, which changes nothing.
  const trailing = (
    <button
      type="button"
      className="kv-press kv-focusable"
      onClick={() => void store().then(() => routz.pop())}
      style={{ border: 'none', background: 'none', font: 'inherit', fontSize: 16, color: 'inherit', padding: '5px 5px 5px 10px' }}
    >
      Сохранить
    </button>
  );
  return (
    <BasePage title="Комментарии" trailing={trailing}>
      <div style={{ padding: '15px 15px 40px' }}>
        <AdaptiveTextField value={text} onChange={setText} minLines={20} maxLines={20} keyboardType="multiline" ariaLabel="Комментарии" />
        <div style={{ padding: '8px 5px 0', fontSize: 13, color: textVar('grayColor') }}>Шаблон %name% будет заменен на имя, которое вы указали в настройках</div>
        <button
          type="button"
          className="kv-press kv-focusable"
          onClick={resetToDefaults}
          style={{ display: 'block', margin: '20px auto 0', padding: '10px 20px', border: 'none', background: 'none', font: 'inherit', color: textVar('alertColor') }}
        >
          По умолчанию
        </button>
      </div>
    </BasePage>
  );
}
