// The back button of the pages' iOS bars: the chevron and "Назад". The bar of
// BasePage shows it, and so do the few pages that draw a bar of their own.
import { FaIcon, Glyphs } from '../text/icons';
import { kit } from '../kit_services';
import { cssVar } from '../theme/theme_css';

export function BarBackButton({ color = cssVar('navigationTextColor'), onTap }: { color?: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="kv-press kv-focusable"
      onClick={() => {
        if (onTap) onTap();
        else if (kit().navigator.canPop()) kit().navigator.pop();
      }}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 2, minHeight: 44, padding: '0 8px 0 0', border: 'none', background: 'none', font: 'inherit', fontSize: 17, color, cursor: 'pointer' }}
    >
      <FaIcon glyph={Glyphs.iosBack} size={26} color={color} />
      Назад
    </button>
  );
}
