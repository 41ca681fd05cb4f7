// The about text: trimmed; an empty text is allowed and counts as filled.
import { useState } from 'react';
import { userModelProvider } from '../../../providers/user/user_providers';
import { analytics } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { useContainer } from '../../../services/state';
import { AdaptiveTextField } from '../../../ui/controls/text_field';
import { TextController } from '../../../ui/controls/text_controller';
import { useInteractive } from '../../../ui/interactive/interactive';
import { BasePage } from '../../../ui/page/base_page';
import { cssVar, textVar } from '../../../ui/theme/theme_css';
import { toNextWizardPage } from '../../account/routes';
import { NextAction } from './next_action';
import { account } from '../../../services/account';

/**
 * Lets the user write the about text under a few sample lines and saves it through the user model.
 * The text sits in a controller filled from the stored profile; the action in the page's bar trims
 * it, sends the update and moves to the next wizard page on success. A failed update shows its
 * message and keeps the user here with the text intact. The sample lines double as React keys, so
 * they must differ from one another.
 */
const EXAMPLES = [
  '❌ Слушаю музыку',
  '✅ Очень люблю классическую музыку, особенно нравится Чайковский, Рахманинов и Шопен',
  '❌ Занимаюсь спортом',
  '✅ Бегаю, катаюсь на велосипеде и роликах, а зимой на сноуборде',
];

export function FillAboutScreen() {
  const container = useContainer();
  const interactive = useInteractive();
  const routz = useRoutz();
  // The stored text is read once, on the first render, so a later change of the user does not
  // overwrite what is being typed.
  const [controller] = useState(() => new TextController(account.user?.about ?? ''));

  const next = async () => {
    // Blanks only count as empty: "   " is saved as '' and passes like a skipped step.
    const about = controller.text.trim();
    const result = await container.read(userModelProvider).updateUser(account.user, { about });
    // Sent before the result is looked at, so an empty text that saves well produces both the
    // skipped and the completed event.
    if (about === '') analytics().addEvent('fill_about_skipped', { event: 'account' });
    if (result.ok) {
      analytics().addEvent('fill_about_completed', { event: 'account' });
      await toNextWizardPage(routz);
    }
    // Checked apart from ok, because updateUser reports a failure in its result and the message
    // exists only when an error is attached.
    if (result.error) await interactive.message({ body: result.error.message });
  };

  return (
    <BasePage trailing={<NextAction onTap={next} />}>
      <main style={{ padding: 20, minHeight: 500, boxSizing: 'border-box' }}>
        <h1 style={{ fontSize: 30, margin: 0, color: cssVar('fontColor') }}>Расскажите о себе</h1>
        <p style={{ fontSize: 15, color: textVar('grayColor') }}>💡 По описанию можно оценить, насколько интересно общаться с пользователем. Пользователи с подробным описанием получают больше откликов.</p>
        {EXAMPLES.map((line) => (
          <p key={line} style={{ fontSize: 17, margin: '8px 0', color: cssVar('fontColor') }}>
            {line}
          </p>
        ))}
        <div style={{ height: 15 }} />
        <AdaptiveTextField controller={controller} minLines={3} maxLines={5} keyboardType="multiline" textCapitalization="sentences" autofocus ariaLabel="О себе" />
      </main>
    </BasePage>
  );
}
