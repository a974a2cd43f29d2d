/*
 * Draws one record as a card that opens to show its operations. The tile keeps no state of its
 * own: the record, the open flag and the history come in as props, and presses go out through the
 * callbacks, so the card opens only when its owner passes the new flag back. An open card shows
 * one of three things, chosen by the kind of the history: the failure with a reload button, a
 * spinner, or the operations in the order given.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { QorTheme } from '@/theme/qor_theme';
import { spacing } from '@/theme/spacing';
import { dateFormatter } from '@/utils/formatters';
import { ErrorMessageWidget } from '@/wigets/error_message_widget';
import { LabelValueTable } from '@/wigets/label_value_table';
import { Spinner } from '@/wigets/spinner';
import type { LotParkingSpaceControl } from '@/ws/parkingspacecontrol/response/lot_parking_space_control';
import type { LotParkingSpaceControlHistory } from '@/ws/parkingspacecontrol/response/lot_parking_space_control_history';
import { TipoControleVagasExt } from '@/ws/parkingspacecontrol/tipo_controle_vagas';

import { HISTORY_FAILED, type HistoryView, recordRows, recordTitle } from './lot_rules';

/**
 * One operation, with the title of its kind above its date and user. The labels bring their own
 * colon and space.
 */
function OperationDetail({ entry }: { entry: LotParkingSpaceControlHistory }) {
  return (
    <Card style={styles.operation} mode="contained" testID="lot-operation">
      <Card.Content>
        <Text style={styles.bold} testID="lot-operation-title">
          {TipoControleVagasExt.typeTitle(entry.operation)}
        </Text>
        <LabelValueTable
          layout="fill"
          align="center"
          rows={[
            { label: 'Data: ', value: dateFormatter.format(entry.date) },
            { label: 'Usuário: ', value: entry.user },
          ]}
        />
      </Card.Content>
    </Card>
  );
}

export interface LotRecordTileProps {
  record: LotParkingSpaceControl;
  expanded: boolean;
  /**
   * Read only while the card is expanded; for a closed card its kind makes no difference.
   */
  history: HistoryView;
  /**
   * Receives the wanted state, not the present one: a press on a closed card passes true.
   */
  onExpandedChange: (record: LotParkingSpaceControl, expanded: boolean) => void;
  onReloadHistory: (record: LotParkingSpaceControl) => void;
  /** The record the list's one Tab stop is on (the arrow keys move it). */
  tabStop?: boolean;
  /** Which record the list's focus is on, when it takes it. */
  onFocused?: (record: LotParkingSpaceControl) => void;
}

/**
 * One past control as an expandable card; expanded, its recorded operations. The title is the button
 * (named by the ticket and plate, with its expanded state); the table under it is read as text, and a
 * tap on it toggles the card too.
 */
export function LotRecordTile({
  record,
  expanded,
  history,
  onExpandedChange,
  onReloadHistory,
  tabStop = true,
  onFocused,
}: LotRecordTileProps) {
  const theme = useTheme();
  // Used both as the visible text and as the button's accessible name, so the two cannot drift
  // apart.
  const title = recordTitle(record);
  // Shared by the title and the table. It negates the prop, so two presses before the owner draws
  // again ask for the same state twice.
  const toggle = () => onExpandedChange(record, !expanded);
  const rows = recordRows(record).map(([label, value]) => ({ label, value }));
  // The two pressable areas are siblings because a button's label replaces the text inside it for
  // screen readers; within the button the table could not be read. The second area is neither
  // accessible nor focusable, which leaves its texts to be read one by one and keeps it from being
  // another Tab stop. A tabIndex of -1 takes the button out of the Tab order but still lets code
  // focus it, which the arrow keys depend on.
  return (
    <Card style={styles.card}>
      <Pressable
        testID={`lot-record-${record.id}`}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={expanded}
        tabIndex={tabStop ? 0 : -1}
        onFocus={() => onFocused?.(record)}
        onPress={toggle}
        style={styles.header}
      >
        <Text variant="bodyLarge" style={[styles.title, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={theme.colors.onSurface} />
      </Pressable>
      <Pressable accessible={false} focusable={false} onPress={toggle} style={styles.description}>
        <LabelValueTable
          layout="fill"
          rows={rows}
          sharedLabels
          textStyle={[theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]}
          testID="record-table"
        />
      </Pressable>
      {expanded ? (
        <View style={styles.expanded}>
          {history.kind === 'failed' ? (
            <ErrorMessageWidget message={HISTORY_FAILED} onReload={() => onReloadHistory(record)} />
          ) : history.kind === 'loading' ? (
            <Spinner style={styles.spinner} testID="history-loading" accessibilityLabel="Carregando operações" />
          ) : (
            history.entries.map((entry, index) => <OperationDetail key={index} entry={entry} />)
          )}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Header and description share their left and right padding, so the title and the table line up.
 * The title's flex of 1 pushes the chevron to the right edge and makes a long title wrap instead
 * of running over it.
 */
const styles = StyleSheet.create({
  card: { marginVertical: spacing.xxs },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: spacing.xs,
    paddingLeft: spacing.md,
    paddingRight: spacing.xl,
    gap: spacing.xs,
  },
  title: { flex: 1, fontWeight: 'bold' },
  description: {
    paddingLeft: spacing.md,
    paddingRight: spacing.xl,
    paddingTop: spacing.xxs,
    paddingBottom: spacing.xs,
  },
  expanded: { paddingLeft: spacing.md, paddingRight: spacing.md, paddingVertical: spacing.xs, gap: spacing.xs },
  spinner: { margin: spacing.md },
  operation: { backgroundColor: QorTheme.fixedColors.veilWhite },
  bold: { fontWeight: 'bold', marginBottom: spacing.xxs },
});
