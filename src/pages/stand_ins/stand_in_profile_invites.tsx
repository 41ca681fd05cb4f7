// The invitations segment of the own profile until the people area lands
// its own: the way to invite friends.
import { useRoutz } from '../../services/routz';
import { MyButton } from '../../ui/buttons/buttons';
import { InviteNewUsersPage } from '../page_catalog';

export function ProfileInvites() {
  const routz = useRoutz();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
      <MyButton label="Пригласить друзей" onPressed={() => void routz.toPage(new InviteNewUsersPage())} />
    </div>
  );
}
