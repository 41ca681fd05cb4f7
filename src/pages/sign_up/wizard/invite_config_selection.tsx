// Who may send the user invitations: one choice bound to "receive_invites",
// sent to the account as "invite_options". Also on the general settings page.
import { useEffect } from 'react';
import { userModelProvider } from '../../../providers/user/user_providers';
import { prefs } from '../../../services/my';
import { useContainer } from '../../../services/state';
import { MyMenuListSelect } from '../../../ui/menu/menu';
import { useMe } from '../../../providers/user/me_providers';
import { account } from '../../../services/account';

const INVITE_CHOICES = [
  { label: 'Парни и девушки', value: 'all' },
  { label: 'Только парни', value: 'male' },
  { label: 'Только девушки', value: 'female' },
  { label: 'Не получать приглашения', value: 'nobody' },
] as const;

export function InviteConfigSelection() {
  const container = useContainer();
  const current = useMe()?.inviteOptions ?? null;
  // the account's option is written under the key when the list is shown (not
  // on every render: a choice the server has not answered yet would be undone)
  useEffect(() => {
    const option = account.user?.inviteOptions ?? null;
    if (option !== null && prefs().getString('receive_invites', '') !== option) {
      void prefs()
        .put('receive_invites', option)
        .catch((e: unknown) => console.warn('invite option not stored', e instanceof Error ? e.message : e));
    }
  }, []);
  const choose = async (value: string) => {
    await prefs().put('receive_invites', value);
    await container.read(userModelProvider).updateUser(account.user, { invite_options: value });
  };
  return (
    <MyMenuListSelect
      ariaLabel="Приглашения"
      labels={INVITE_CHOICES.map((c) => c.label)}
      values={INVITE_CHOICES.map((c) => c.value)}
      boxKey="receive_invites"
      defaultValue={current ?? ''}
      onChanged={choose}
    />
  );
}
