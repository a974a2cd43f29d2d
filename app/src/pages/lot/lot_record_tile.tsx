import { StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import { dateFormatter } from '../../utils/formatters';
import { ErrorMessageWidget } from '../../wigets/error_message_widget';
import { Spinner } from '../../wigets/spinner';
import type { LotParkingSpaceControl } from '../../ws/parkingspacecontrol/response/lot_parking_space_control';
import type { LotParkingSpaceControlHistory } from '../../ws/parkingspacecontrol/response/lot_parking_space_control_history';
import { TipoControleVagasExt } from '../../ws/parkingspacecontrol/tipo_controle_vagas';
import { HISTORY_FAILED, recordRows, recordTitle, type HistoryView } from './lot_rules';

function Table({ rows }: { rows: [string, string][] }) {
  return (
    <View style={styles.table}>
      <View>
        {rows.map(([label]) => (
          <Text key={label} style={styles.cell}>
            {label}
          </Text>
        ))}
      </View>
      <View style={styles.values}>
        {rows.map(([label, value]) => (
          <Text key={label} style={styles.cell}>
            {value}
          </Text>
        ))}
      </View>
    </View>
  );
}

function OperationDetail({ entry }: { entry: LotParkingSpaceControlHistory }) {
  return (
    <Card style={styles.operation} mode="contained" testID="lot-operation">
      <Card.Content>
        <Text style={styles.bold} testID="lot-operation-title">
          {TipoControleVagasExt.typeTitle(entry.operation)}
        </Text>
        <Table
          rows={[
            ['Data: ', dateFormatter.format(entry.date)],
            ['Usuário: ', entry.user],
          ]}
        />
      </Card.Content>
    </Card>
  );
}

export interface LotRecordTileProps {
  record: LotParkingSpaceControl;
  expanded: boolean;
  history: HistoryView;
  onExpandedChange: (record: LotParkingSpaceControl, expanded: boolean) => void;
  onReloadHistory: (record: LotParkingSpaceControl) => void;
}

/** One past control as an expandable card; expanded, its recorded operations. */
export function LotRecordTile({ record, expanded, history, onExpandedChange, onReloadHistory }: LotRecordTileProps) {
  return (
    <Card style={styles.card}>
      <List.Accordion
        testID={`lot-record-${record.id}`}
        title={recordTitle(record)}
        titleStyle={styles.title}
        description={<Table rows={recordRows(record)} />}
        expanded={expanded}
        onPress={() => onExpandedChange(record, !expanded)}
        style={styles.accordion}
      >
        <View style={styles.expanded}>
          {history.kind === 'failed' ? (
            <ErrorMessageWidget message={HISTORY_FAILED} onReload={() => onReloadHistory(record)} />
          ) : history.kind === 'loading' ? (
            <Spinner style={styles.spinner} testID="history-loading" />
          ) : (
            history.entries.map((entry, index) => <OperationDetail key={index} entry={entry} />)
          )}
        </View>
      </List.Accordion>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 4 },
  accordion: { backgroundColor: 'transparent' },
  title: { fontWeight: 'bold' },
  table: { flexDirection: 'row', marginTop: 4 },
  values: { flex: 1 },
  cell: { paddingVertical: 1 },
  expanded: { paddingLeft: 16, paddingRight: 16, paddingVertical: 8, gap: 8 },
  spinner: { margin: 16 },
  operation: { backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  bold: { fontWeight: 'bold', marginBottom: 4 },
});
