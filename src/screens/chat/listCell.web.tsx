import { useLayoutEffect, useRef } from 'react';
import { View, type CellRendererProps, type LayoutChangeEvent } from 'react-native';
import type { ListCellComponent } from './listCell.types';
import type { DisplayMessage } from './mapQVMessages';

/**
 * A browser reports a cell's layout only when its size changes, not when it moves. The newest
 * message is the list's first row, so each new one moves every drawn cell to the next index and
 * the list would keep the old index with each measurement; it then guesses every place from the
 * average row height, and one tall bubble makes that guess stop the drawn window short of rows
 * that are on screen. A cell whose index changed measures itself and tells the list again.
 */
function MovingCell({ index, onLayout, cellKey: _cellKey, item: _item, ...props }: CellRendererProps<DisplayMessage>) {
  const cell = useRef<View>(null);
  const measuredAt = useRef(index);
  useLayoutEffect(() => {
    if (measuredAt.current === index) return;
    measuredAt.current = index;
    cell.current?.measure((x, y, width, height) =>
      onLayout?.({ nativeEvent: { layout: { x, y, width, height } }, timeStamp: Date.now() } as LayoutChangeEvent),
    );
  }, [index, onLayout]);
  return <View ref={cell} onLayout={onLayout} {...props} />;
}

export const ListCell: ListCellComponent = MovingCell;
