// The invitations step (shown to women while "receive_invites" is absent).
import { useRoutz } from '../../../services/routz';
import { BasePage } from '../../../ui/page/base_page';
import { cssVar } from '../../../ui/theme/theme_css';
import { toNextWizardPage } from '../../account/routes';
import { InviteConfigSelection } from './invite_config_selection';
import { NextAction } from './next_action';

/**
 * Frames the invitation choice as a wizard step. Nothing is saved here: `InviteConfigSelection`
 * stores a choice as it is made, and the trailing action only moves on, whether or not one was
 * made.
 */
export function FillInviteConfigScreen() {
  const routz = useRoutz();
  // The spacers split the free height 2 to 4: of 300 px, 100 go above and 200 below.
  return (
    <BasePage trailing={<NextAction onTap={() => toNextWizardPage(routz)} />}>
      <main style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', padding: '0 15px', boxSizing: 'border-box', textAlign: 'center' }}>
        <div style={{ flex: 2 }} />
        <h1 style={{ fontSize: 40, margin: 0, color: cssVar('fontColor') }}>Приглашения</h1>
        <p style={{ fontSize: 16, margin: '10px 0 20px', color: cssVar('fontColor'), opacity: 0.75 }}>Выберите, от кого хотите получать приглашения на мероприятия</p>
        <InviteConfigSelection />
        <div style={{ flex: 4 }} />
      </main>
    </BasePage>
  );
}
