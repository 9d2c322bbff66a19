/**
 * The list's first rows, detached once they leave the window like every other row.
 *
 * The virtualized list keeps the rows it drew at first (`initialNumToRender`) mounted for
 * good, to make a return to the top instant. On a long list those rows stay alive however
 * far the visitor has scrolled, with everything they draw. Here the cell of each of them
 * keeps only its box, at the height it was drawn at (so nothing below moves), as soon as
 * the row falls out of the window the list keeps, and draws the row again when the window
 * comes back over it. The window is computed as the list computes it: from the scroll
 * offset, the visible length and the fixed row length, with half of the extra screens
 * above the visible part.
 */
import { useState, useSyncExternalStore, type ComponentProps, type ReactElement } from 'react';
import {
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type ViewProps,
} from 'react-native';

export type LeadingRowGate = {
  /** How many of the first rows lie above the window. */
  detached(): number;
  subscribe(listener: () => void): () => void;
  /** Notes the list's scroll position. */
  scrolled(event: { nativeEvent?: Partial<NativeScrollEvent> }): void;
};

export function createLeadingRowGate(options: {
  rows: number;
  rowLength: number;
  windowSize: number;
}): LeadingRowGate {
  const { rows, rowLength, windowSize } = options;
  const listeners = new Set<() => void>();
  let detached = 0;
  return {
    detached: () => detached,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    scrolled(event) {
      const offset = event.nativeEvent?.contentOffset?.y ?? 0;
      const visible = event.nativeEvent?.layoutMeasurement?.height ?? 0;
      const windowStart = offset - ((windowSize - 1) / 2) * visible;
      // Row n ends at rowLength × (n + 1); it is above the window once that end is.
      const above = Math.max(0, Math.min(rows, Math.floor(windowStart / rowLength)));
      if (above === detached) return;
      detached = above;
      for (const listener of listeners) listener();
    },
  };
}

/** What the virtualized list hands its cell component. */
export type CellProps = ComponentProps<
  NonNullable<FlatListProps<unknown>['CellRendererComponent']>
>;

type LeadingCellProps = ViewProps & { gate: LeadingRowGate; index: number };

/** The cell of one of the first rows: its row while in the window, an empty box outside. */
export function LeadingCell({ gate, index, style, onLayout, children, ...view }: LeadingCellProps) {
  const outside = useSyncExternalStore(
    gate.subscribe,
    () => index < gate.detached(),
    () => false,
  );
  // The height the row was last drawn at; until it has been drawn once it stays drawn.
  const [height, setHeight] = useState<number | null>(null);
  const empty = outside && height !== null;
  return (
    <View
      {...view}
      style={empty ? [style, { height }] : style}
      onLayout={(event: LayoutChangeEvent) => {
        if (!empty) setHeight(event.nativeEvent.layout.height);
        onLayout?.(event);
      }}
    >
      {empty ? null : children}
    </View>
  );
}

/**
 * The list's cell component: the first `rows` cells detach their rows through `gate`, the
 * others are the plain box the list would draw itself.
 */
export function cellsDetachingFirstRows(
  gate: LeadingRowGate,
  rows: number,
): (props: CellProps) => ReactElement {
  return function Cell({ index, cellKey: _cellKey, item: _item, ...view }: CellProps) {
    return index < rows ? <LeadingCell gate={gate} index={index} {...view} /> : <View {...view} />;
  };
}
