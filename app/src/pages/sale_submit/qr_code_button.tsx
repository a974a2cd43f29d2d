import type { RefObject } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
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

const ICON_SIZE = 42;
const COMPACT_ICON_SIZE = 24;
const CHEVRON_SIZE = 24;
const CARD_BORDER = 1;
/** What the card's texts have around them: the page's padding, and the card's border, padding and gaps with both icons. */
const AROUND_TEXTS = 2 * spacing.md + 2 * CARD_BORDER + 2 * spacing.sm + ICON_SIZE + 2 * spacing.sm + CHEVRON_SIZE;
/** Room the card's longest word takes at the normal text size ("necessário:", "Escanear"), with a margin. */
const LONGEST_WORD = 96;

/**
 * Whether the card is drawn compact (a smaller icon, no chevron), so that it breaks no word: when its
 * texts would have less room than its longest word, at the window's width and text scale (a browser at
 * 200 % zoom, a phone with large text).
 */
function invoiceCardCompact(windowWidth: number, fontScale: number): boolean {
  return (windowWidth - AROUND_TEXTS) / Math.max(fontScale, 1) < LONGEST_WORD;
}

/** Opens the invoice scanner; shows the balance against the promotion's target. */
export function QRCodeButton({ ticket, sale, onScanned, focusRef }: QRCodeButtonProps) {
  const theme = useTheme();
  const { width, fontScale } = useWindowDimensions();
  const compact = invoiceCardCompact(width, fontScale);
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
      <Icon source="qrcode-scan" size={compact ? COMPACT_ICON_SIZE : ICON_SIZE} />
      <View style={styles.texts}>
        <Text variant="titleMedium">Escanear Notas</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {balanceText(ticket.mensagem, sale.valorAlvo, (n) => currencyFormatter.format(n))}
        </Text>
      </View>
      {compact ? null : <Icon source="chevron-right" size={CHEVRON_SIZE} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: CARD_BORDER,
    borderRadius: 4,
    padding: spacing.sm,
    gap: spacing.sm,
    marginVertical: spacing.xs,
  },
  texts: { flex: 1 },
});
