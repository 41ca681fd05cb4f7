// A virtualised list with a header row.
import type { CSSProperties, ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Insets } from '../layout/geometry';
import type { ScrollController } from './scroll_controller';
import { paddedListComponents } from '../lists/positioned_list';

interface MyListViewProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  header?: ReactNode;
  controller?: ScrollController;
  padding?: Insets;
  style?: CSSProperties;
  /** Called when the last row comes into view (a paged list asks for more). */
  onEndReached?: () => void;
}

/** A virtualised list whose first row is the header (with 10 px below it). */
export function MyListView({ itemBuilder, itemCount, header, controller, padding, style, onEndReached }: MyListViewProps) {
  const components = paddedListComponents(padding);
  return (
    <Virtuoso
      style={{ height: '100%', overscrollBehaviorY: 'contain', ...style }}
      totalCount={itemCount + 1}
      scrollerRef={(el) => controller?.attach(el instanceof HTMLElement ? el : null)}
      initialItemCount={Math.min(itemCount + 1, 20)}
      endReached={onEndReached}
      components={components}
      itemContent={(i) => (i === 0 ? <div style={{ paddingBottom: 10 }}>{header}</div> : itemBuilder(i - 1))}
    />
  );
}
