import { useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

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
  testID?: string;
}

/** The widest of a column's cells as laid out; measured again when the window's width changes. */
function useColumnWidth(): [number | undefined, (event: LayoutChangeEvent) => void] {
  const { width: windowWidth } = useWindowDimensions();
  const [measured, setMeasured] = useState({ windowWidth, width: 0 });
  const width = measured.windowWidth === windowWidth ? measured.width : 0;
  const onLayout = (event: LayoutChangeEvent) => {
    const cell = Math.ceil(event.nativeEvent.layout.width);
    // A wider cell widens the column; a new window width starts the measure again.
    setMeasured((m) => (m.windowWidth === windowWidth && m.width >= cell ? m : { windowWidth, width: cell }));
  };
  return [width > 0 ? width : undefined, onLayout];
}

/**
 * A two-column table of labels and values whose rows are rows: each label sits beside its own value,
 * so an empty or a wrapped value never moves the rows below, and a screen reader reads each label
 * right before its value. The label column is as wide as its widest label.
 */
export function LabelValueTable({ rows, textStyle, layout, align = 'top', gap = 0, testID }: LabelValueTableProps) {
  const [labelWidth, onLabelLayout] = useColumnWidth();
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
          <Text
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
          </Text>
          <Text
            style={[
              textStyle,
              row.bold ? styles.bold : null,
              fit ? [styles.fitValue, { minWidth: valueWidth }] : styles.fillValue,
            ]}
            onLayout={fit ? onValueLayout : undefined}
            testID="table-value"
          >
            {row.value}
          </Text>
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
