import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { spacing } from '@/theme/spacing';
import { DialogButton, ModalDialog } from '@/utils/dialog/modal_dialog';
import { createHostChannel } from '@/utils/host_channel';
import { useArrowFocus } from '@/utils/keyboard/arrow_focus';
import { describe, log } from '@/utils/log';
import type { Sale } from '@/ws/mobilepayment/response/sale';
import type { SaleAdapter } from '@/ws/mobilepayment/response/sale_adapter';
import type { ParkingSpaceControlResponse } from '@/ws/parkingspacecontrol/response/parking_space_control_response';

import { SaleAdapterButton } from './sale_adapter_button';

/** The options in the order they are offered: the promotions as received, then the control. */
export function chooserOptions(
  control: ParkingSpaceControlResponse | null | undefined,
  sales: readonly Sale[],
): SaleAdapter[] {
  return control ? [...sales, control] : [...sales];
}

const CHOOSER_TITLE = 'Escolha uma opção';

interface Request {
  options: SaleAdapter[];
  resolve: (choice: SaleAdapter | null) => void;
}

/** Where the chooser's host on the search page receives its requests. */
const chooserChannel = createHostChannel<Request, void>();

/**
 * Lets the operator choose among the promotions and the control; completes with
 * the chosen option unchanged, or null when the dialog is dismissed.
 */
export function showSalesAndControlDialog(
  control: ParkingSpaceControlResponse | null | undefined,
  sales: readonly Sale[],
): Promise<SaleAdapter | null> {
  const options = chooserOptions(control, sales);
  log(`options: ${describe(options)}`);
  return new Promise((resolve) => chooserChannel.send({ options, resolve }, () => resolve(null)));
}

/** The options, between which the arrow keys move the focus. */
function OptionList({ options, onSelected }: { options: SaleAdapter[]; onSelected: (option: SaleAdapter) => void }) {
  // Drawn inside the dialog's portal, so the list is there when the hook looks for it.
  const list = useRef<View>(null);
  useArrowFocus(list, true);
  return (
    <View ref={list}>
      {options.map((option, index) => (
        <SaleAdapterButton key={index} saleAdapter={option} selectable onSelected={onSelected} />
      ))}
    </View>
  );
}

/** Where the chooser opens; the search page mounts one. */
export function SalesAndControlDialogHost() {
  const [request, setRequest] = useState<Request | null>(null);
  const { height } = useWindowDimensions();

  useEffect(
    () =>
      chooserChannel.register((next) =>
        setRequest((current) => {
          current?.resolve(null);
          return next;
        }),
      ),
    [],
  );

  const close = (choice: SaleAdapter | null) => {
    if (!request) return;
    // The choice reaches the caller first: the page it opens sends its request before
    // anything is redrawn, and the dialog goes (at once, without fading out) in the same
    // redraw that pushes that page, so the page is never drawn under a closing dialog.
    request.resolve(choice);
    setRequest(null);
  };

  return (
    <Portal>
      {request ? (
        // Opens with its first option focused; Escape, a tap outside and a scanned ticket close it as "Cancelar".
        <ModalDialog label={CHOOSER_TITLE} active onDismiss={() => close(null)} onScan={() => close(null)} dismissable>
          <Dialog.Title>
            <Text variant="headlineSmall">{CHOOSER_TITLE}</Text>
          </Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView style={{ maxHeight: Math.max(160, height * 0.6) }} contentContainerStyle={styles.list}>
              <OptionList options={request.options} onSelected={(o) => close(o)} />
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <DialogButton label="Cancelar" onPress={() => close(null)} />
          </Dialog.Actions>
        </ModalDialog>
      ) : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: spacing.sm },
  list: { paddingVertical: spacing.xs },
});
