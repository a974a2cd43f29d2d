import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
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
  return (
    <View style={fit ? styles.fitTable : null} testID={testID}>
      {rows.map((row) => (
        <View
          key={row.label}
          style={[styles.row, { gap, alignItems: align === 'top' ? 'flex-start' : 'center' }]}
          testID="table-row"
        >
          <ThemedText
            style={[
              textStyle,
              row.bold ? styles.bold : null,
              fit ? styles.fitLabel : styles.fillLabel,
              { width: labelWidth },
            ]}
            onLayout={onLabelLayout}
            testID="table-label"
          >
            {row.label}
          </ThemedText>
          <ThemedText
            style={[
              textStyle,
              row.bold ? styles.bold : null,
              fit ? [styles.fitValue, { minWidth: valueWidth }] : styles.fillValue,
            ]}
            onLayout={fit ? onValueLayout : undefined}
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
});
