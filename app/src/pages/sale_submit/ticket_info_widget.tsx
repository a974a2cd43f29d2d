/*
 * Turns a ticket and the sale applied to it into the money summary shown before the sale is
 * confirmed. ticketRows builds the label and value pairs with no React involved, and the widget
 * lays them out under the ticket's summary items. Both arguments reach the rows and the warning
 * alike, so the figures and the red text below them describe the same pair. Nothing is stored
 * here: each render derives everything again from the props.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { spacing } from '@/theme/spacing';
import { ThemedText, variantTextStyle } from '@/theme/themed_text';
import { formatCurrency } from '@/utils/formatters';
import { type LabelValueRow, LabelValueTable } from '@/wigets/label_value_table';
import { TicketSummaryItems } from '@/wigets/ticket_summary_items';
import type { Sale } from '@/ws/mobilepayment/response/sale';
import { amountDue, type TicketResponse } from '@/ws/mobilepayment/response/ticket_response';

import { saleWarning } from './sale_rules';

type Row = LabelValueRow;

export function ticketRows(ticket: TicketResponse, sale: Sale): Row[] {
  // Payments and discounts are negated so that the column reads as a subtraction: 5 paid and 3 of
  // discount are passed on as -5 and -3. The total is not summed from these rows; it comes from
  // amountDue.
  const rows: Row[] = [
    { label: 'Tarifa:', value: formatCurrency(ticket.tarifaSemDesconto) },
    { label: 'Valor pago:', value: formatCurrency(-ticket.tarifaPaga) },
    { label: 'Valor desconto:', value: formatCurrency(-ticket.valorDesconto) },
    { label: 'Total:', value: formatCurrency(amountDue(ticket)) },
  ];
  // Only a sale that allows billing the remainder gets this row, placed after the total and in
  // bold.
  if (sale.permitirFaturarValorRestante) {
    rows.push({ label: 'Será faturado:', value: formatCurrency(ticket.getValueToPayBilled(sale)), bold: true });
  }
  return rows;
}

/** What the customer owes and what the shop will bill, with the warning that blocks confirming. */
export function TicketInfoWidget({ ticket, sale }: { ticket: TicketResponse; sale: Sale }) {
  const theme = useTheme();
  // Tested for truthiness below, so an absent or empty warning draws no text at all.
  const warning = saleWarning(ticket, sale);
  const rows = ticketRows(ticket, sale);
  return (
    <View style={styles.container}>
      <View style={styles.summary}>
        <TicketSummaryItems ticket={ticket} />
      </View>
      <LabelValueTable
        layout="fit"
        rows={rows}
        gap={16}
        textStyle={variantTextStyle(theme, 'titleMedium')}
        testID="sale-summary-table"
      />
      {warning ? (
        <ThemedText variant="titleMedium" style={[styles.warning, { color: theme.colors.error }]}>
          {warning}
        </ThemedText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', gap: spacing.md, marginVertical: spacing.xs, alignSelf: 'stretch' },
  summary: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.xs },
  warning: { textAlign: 'center', fontWeight: 'bold' },
});
