// The moderators' account switcher: an invisible button on the level card. A
// tap signs in as a remembered account ("me", "admin", "male", "female"), or
// asks for that account's access token and remembers it; a long press opens
// the theme sample page. Every action checks the moderator's right again,
// and the tokens are kept with the other secrets, never in the box file.
import { useEffect, useRef, useState } from 'react';
import { userModelProvider } from '../../providers/user/user_providers';
import { prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { MyGestureDetector } from '../../ui/controls/controls';
import { TextController } from '../../ui/controls/text_controller';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive } from '../../ui/interactive/interactive';
import { ThemePresentationPage } from '../page_catalog';
import { SWITCH_CHOICES, switchTokenKey, type SwitchChoice } from './profile_rules';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';
import { useMe } from '../../providers/user/me_providers';

const LABELS: Readonly<Record<SwitchChoice, string>> = { me: 'Me', admin: 'Admin', male: 'Male', female: 'Female' };

export function AdminUserSwitchButton() {
  const me = useMe();
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  const [code] = useState(() => new TextController());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const switchTo = async () => {
    if (!isModerator(account.user)) return;
    const choice = await interactive.modal(SWITCH_CHOICES.map((c) => new ActionSheet({ value: c, text: LABELS[c] })));
    if (!choice || choice === 'cancel' || !isModerator(account.user)) return;
    const key = switchTokenKey(choice as SwitchChoice);
    const remembered = prefs().getString(key, '');
    const model = container.read(userModelProvider);
    if (remembered !== '') {
      try {
        // the sign-in checks the token before it signs the present account out
        await model.signInByToken(remembered);
      } catch {
        await prefs().delete(key);
        await interactive.message({ body: 'Неверный код' });
      }
      return;
    }
    code.clear();
    await interactive.modalTextField(
      code,
      async (dialog) => {
        const token = code.text.trim();
        if (token === '' || !isModerator(account.user)) return;
        dialog.close();
        try {
          await model.signInByToken(token);
        } catch (e) {
          await interactive.processException(e);
          return;
        }
        await prefs().put(key, token);
        if (mounted.current) await routz.toHome();
      },
      { header: 'Введите код' },
    );
  };

  if (!isModerator(me)) return null;
  return (
    // the card under it takes no tap meant for the switcher
    <div onClick={(e) => e.stopPropagation()} style={{ position: 'absolute', left: 0, top: 0, width: 100, height: 50, opacity: 0, zIndex: 1 }}>
    <MyGestureDetector
      ariaLabel="Сменить аккаунт"
      role="button"
      onTap={() => void switchTo().catch((e: unknown) => void interactive.processException(e))}
      onLongPress={() => {
        if (isModerator(account.user)) void routz.toPage(new ThemePresentationPage());
      }}
      style={{ width: '100%', height: '100%' }}
    >
      <span />
    </MyGestureDetector>
    </div>
  );
}
