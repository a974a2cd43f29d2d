import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { ThemedText } from '@/theme/themed_text';

export interface LabelValueRow {
  label: string;
  value: string;
  bold?: boolean;
}

export interface LabelValueTableProps {
  rows: LabelValueRow[];
  /** Style of every cell (the text style of the table). */
  textStyle?: StyleProp<TextStyle>;
  /**
   * `fill`: the value column takes the rest of the width and long values wrap beside their label.
   * `fit`: both columns as wide as their widest cell, values right-aligned and never cut; where the
   * width runs out, the labels wrap.
   */
  layout: 'fill' | 'fit';
  /** Cells aligned to the top of their row (a wrapped value) or centred in it. */
  align?: 'top' | 'center';
  gap?: number;
  /** The label column takes the width shared by every such table inside a `SharedLabelColumn`. */
  sharedLabels?: boolean;
  testID?: string;
}

type ColumnWidth = [number | undefined, (event: LayoutChangeEvent) => void];

/** The widest of a column's cells as laid out; measured again when the window's width changes. */
function useColumnWidth(): ColumnWidth {
  const { width: windowWidth } = useWindowDimensions();
  const [measured, setMeasured] = useState({ windowWidth, width: 0 });
  const width = measured.windowWidth === windowWidth ? measured.width : 0;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const cell = Math.ceil(event.nativeEvent.layout.width);
      // A wider cell widens the column; a new window width starts the measure again.
      setMeasured((m) => (m.windowWidth === windowWidth && m.width >= cell ? m : { windowWidth, width: cell }));
    },
    [windowWidth],
  );
  return [width > 0 ? width : undefined, onLayout];
}

/**
 * In the browser a `fit` table is a grid: its two columns take their widest cells in the page's first
 * layout. Measured instead, the table is drawn once with each row to its own widths, then again with
 * the columns (a frame in which the values do not line up, and two more passes of layout).
 */
const FIT_BY_GRID = Platform.OS === 'web';

const SharedColumn = createContext<ColumnWidth | null>(null);

/**
 * Gives the tables inside it that ask for it (`sharedLabels`) one label column, as wide as the widest
 * of their labels, so that values line up from one table to the next (the lot page's record cards).
 */
export function SharedLabelColumn({ children }: { children: ReactNode }) {
  const [width, onLayout] = useColumnWidth();
  const column = useMemo<ColumnWidth>(() => [width, onLayout], [width, onLayout]);
  return <SharedColumn.Provider value={column}>{children}</SharedColumn.Provider>;
}

/**
 * A two-column table of labels and values whose rows are rows: each label sits beside its own value,
 * so an empty or a wrapped value never moves the rows below, and a screen reader reads each label
 * right before its value. The label column is as wide as its widest label.
 */
export function LabelValueTable({
  rows,
  textStyle,
  layout,
  align = 'top',
  gap = 0,
  sharedLabels = false,
  testID,
}: LabelValueTableProps) {
  const ownLabels = useColumnWidth();
  const shared = useContext(SharedColumn);
  const [labelWidth, onLabelLayout] = sharedLabels && shared !== null ? shared : ownLabels;
  const [valueWidth, onValueLayout] = useColumnWidth();
  const fit = layout === 'fit';
  const grid = fit && FIT_BY_GRID;
  const alignItems = align === 'top' ? 'flex-start' : 'center';
  return (
    <View
      style={grid ? [styles.fitTable, styles.grid, { columnGap: gap, alignItems }] : fit ? styles.fitTable : null}
      testID={testID}
    >
      {rows.map((row) => (
        <View key={row.label} style={grid ? styles.gridRow : [styles.row, { gap, alignItems }]} testID="table-row">
          <ThemedText
            style={[
              textStyle,
              row.bold ? styles.bold : null,
              fit ? styles.fitLabel : styles.fillLabel,
              grid ? null : { width: labelWidth },
            ]}
            onLayout={grid ? undefined : onLabelLayout}
            testID="table-label"
          >
            {row.label}
          </ThemedText>
          <ThemedText
            style={[
              textStyle,
              row.bold ? styles.bold : null,
              fit ? [styles.fitValue, grid ? null : { minWidth: valueWidth }] : styles.fillValue,
            ]}
            onLayout={fit && !grid ? onValueLayout : undefined}
            testID="table-value"
          >
            {row.value}
          </ThemedText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fitTable: { alignSelf: 'center', maxWidth: '100%' },
  row: { flexDirection: 'row' },
  fillLabel: { flexShrink: 0 },
  fillValue: { flex: 1, minWidth: 0 },
  fitLabel: { flexShrink: 1 },
  fitValue: { flexShrink: 0, textAlign: 'right' },
  bold: { fontWeight: 'bold' },
  // The labels' column never narrower than their longest words, the values' never narrower than
  // the values; the rows lend their cells to the grid. (Browser styles React Native does not type.)
  grid: {
    display: 'grid',
    gridTemplateColumns: 'minmax(min-content, max-content) max-content',
  } as unknown as ViewStyle,
  gridRow: { display: 'contents' },
});
