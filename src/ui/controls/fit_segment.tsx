// A segment of a segmented control whose label fits its third (or half) of a
// small screen: a smaller size rather than a label cut off by an ellipsis.
// The iOS segments' own side padding is narrowed for it.
import type { CSSProperties } from 'react';
import { IonLabel } from '../ionic/label';
import { IonSegmentButton } from '../ionic/segment';
import { FitText } from '../text/fit_text';

const NARROW_PADDING = { '--padding-start': '4px', '--padding-end': '4px' } as CSSProperties;

export function FitSegmentButton({ value, label, size = 15 }: { value: string; label: string; size?: number }) {
  return (
    <IonSegmentButton value={value} style={NARROW_PADDING}>
      <IonLabel>
        <FitText text={label} size={size} minSize={10} />
      </IonLabel>
    </IonSegmentButton>
  );
}
