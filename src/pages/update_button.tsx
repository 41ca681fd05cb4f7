// The button under the text of the update page: it opens the app's page in
// the store of the platform.
import { openAppInStore } from '../ui/interactive/present_exception';
import { MyButton } from '../ui/buttons/buttons';
import { useTheme } from '../ui/theme/use_theme';

export default function UpdateButton() {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
      <MyButton label="Обновить" color={theme.primaryButtonColor} textColor={0xffffffff} hasShadow minSize={44} onPressed={() => openAppInStore()} />
    </div>
  );
}
