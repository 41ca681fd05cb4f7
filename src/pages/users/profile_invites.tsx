// The referral block: my link to the service's bot with my id, and the
// counters of people it brought. Also a page of its own.
import { clipboardPlatform } from '../../platform/clipboard';
import { plur } from '../../services/base/helpers/plurals';
import { settings } from '../../services/base/settings';
import { FrontBlock } from '../../ui/blocks/blocks';
import { useInteractive } from '../../ui/interactive/interactive';
import { ModernPage } from '../../ui/page/pages';
import { GrayText, HeaderNav, Text2 } from '../../ui/text/texts';
import { textVar } from '../../ui/theme/theme_css';
import { useTheme } from '../../ui/theme/use_theme';
import { referralLink } from './invite_rules';
import { useMe } from '../../providers/user/me_providers';

/**
 * The value arrives as finished text, so plural forms and the division of the diamonds are settled
 * by the caller.
 */
function Counter({ title, value }: { title: string; value: string }) {
  return (
    <>
      <Text2 as="p" fontSize={15} style={{ margin: 0 }}>
        {title}
      </Text2>
      <Text2 as="p" fontSize={20} fontWeight={600} style={{ margin: 0 }}>
        {value}
      </Text2>
    </>
  );
}

/**
 * Shows the link and three counters, all taken from the signed-in user's record. The diamonds come
 * from `referralExp` divided by ten with the remainder dropped, so 129 reads as 12 and 9 reads as
 * 0.
 */
export function ProfileInvites() {
  const theme = useTheme();
  const dialogs = useInteractive();
  const me = useMe();
  // Signed out there is no id to put in the link, so the block is empty. The return stands after
  // the three hooks because React needs the same hooks in the same order on each render.
  if (!me) return null;
  const link = referralLink(settings.telegram.botLink, me.id);
  // Shared by the pointer and the keyboard handlers of the button below. The button has no click
  // handler, so Enter and Space reach this only through `onKeyDown`; dropping that would leave the
  // link out of reach from the keyboard. The message waits for the write and appears only if it
  // reports success, so nobody is told of a copy that was not made.
  const copy = async () => {
    if (await clipboardPlatform().writeText(link)) await dialogs.message({ body: 'Ссылка скопирована' });
  };
  return (
    <FrontBlock padding={10} radius={25} color={theme.backBlockColor}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <GrayText as="p" fontSize={14}>
          Отправляйте инвайты в чатах и соц сетях, чтобы в приложении было больше новых пользователей.
        </GrayText>
        <div style={{ height: 15 }} />
        <Counter title="Вы отправили:" value={plur('invite_refs', me.invitedCount)} />
        <div style={{ height: 15 }} />
        <Counter title="Создали профиль:" value={plur('invited_people', me.verifiedInvitedCount)} />
        <div style={{ height: 10 }} />
        <Counter title="Всего получено:" value={`💎 ${plur('diamonds', Math.trunc(me.referralExp / 10))}`} />
        <div style={{ height: 15 }} />
        <FrontBlock padding={12} radius={15}>
          <button
            type="button"
            className="kv-press kv-focusable kv-plain-button"
            aria-label="Скопировать ссылку"
            // copied on touch-down, not on release
            onPointerDown={() => void copy()}
            onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && void copy()}
            style={{ border: 'none', background: 'none', padding: 0, color: textVar('primaryColor'), fontWeight: 600, fontSize: 15, overflowWrap: 'anywhere' }}
          >
            {link}
          </button>
        </FrontBlock>
        <div style={{ height: 10 }} />
        <GrayText as="p" fontSize={13}>
          {'Ваша ссылка для инвайта.\nНажмите на неё, чтобы скопировать, и расскажите о приложении в соц сетях.'}
        </GrayText>
        <div style={{ height: 20 }} />
        <GrayText as="p" fontSize={13}>
          Вам будет начисляться 20% от ежедневных алмазов приглашенных пользователей.
        </GrayText>
        <div style={{ height: 20 }} />
      </div>
    </FrontBlock>
  );
}

/**
 * Puts the same block on a page of its own. The block reads the user itself, so the page takes no
 * props; while nobody is signed in, the heading still stands above an empty place.
 */
export function InviteNewUsersScreen() {
  return (
    <ModernPage.scrollable label="Инвайты" xPadding={8}>
      <HeaderNav fontSize={27.5}>Инвайты</HeaderNav>
      <div style={{ height: 30 }} />
      <ProfileInvites />
    </ModernPage.scrollable>
  );
}
