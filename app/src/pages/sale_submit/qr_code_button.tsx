import type { RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { spacing } from '@/theme/spacing';
import { currencyFormatter } from '@/utils/formatters';
import { describe, log } from '@/utils/log';
import { showBarcodeScanner, typedCode } from '@/utils/scanner/barcode_scanner';
import type { Sale } from '@/ws/mobilepayment/response/sale';
import type { TicketResponse } from '@/ws/mobilepayment/response/ticket_response';

import { balanceText } from './sale_rules';

export interface QRCodeButtonProps {
  ticket: TicketResponse;
  sale: Sale;
  onScanned: (code: string) => void;
  /** Receives the control that takes the focus. */
  focusRef?: RefObject<View | null>;
}

/**
 * A code typed by a scanner that acts as a keyboard (a shop PC's USB scanner) is taken
 * as the camera's invoice scan takes a barcode: logged alike and through the same mapper.
 */
export function typedInvoiceCode(typed: string): string | null {
  return typedCode(typed);
}

/** Opens the invoice scanner; shows the balance against the promotion's target. */
export function QRCodeButton({ ticket, sale, onScanned, focusRef }: QRCodeButtonProps) {
  const theme = useTheme();
  const take = (code: string | null | undefined) => {
    log(`invoice scan result: ${describe(code)}`);
    if (code !== null && code !== undefined) onScanned(code);
  };
  const scan = async () => take(await showBarcodeScanner({ title: 'Escanear Notas' }));
  return (
    <Pressable
      ref={focusRef}
      accessibilityRole="button"
      onPress={() => void scan()}
      android_ripple={{ color: theme.colors.primary }}
      style={[styles.frame, { borderColor: theme.colors.primary }]}
    >
      <Icon source="qrcode-scan" size={42} />
      <View style={styles.texts}>
        <Text variant="titleMedium">Escanear Notas</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {balanceText(ticket.mensagem, sale.valorAlvo, (n) => currencyFormatter.format(n))}
        </Text>
      </View>
      <Icon source="chevron-right" size={24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    padding: spacing.sm,
    gap: spacing.sm,
    marginVertical: spacing.xs,
  },
  texts: { flex: 1 },
});
