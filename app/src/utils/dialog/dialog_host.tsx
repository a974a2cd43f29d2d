import { Suspense, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { DialogAnimation } from './dialog_animation_loader';
import type { DialogResult } from './dialog_result';
import { type DialogRequest, registerDialogPresenter } from './dialogs';

interface OpenDialog {
  readonly id: number;
  readonly request: DialogRequest;
  readonly resolve: (result: DialogResult | undefined) => void;
}

/**
 * Draws the dialogs requested through `showYesNoDialog`, `showErrorDialog` and
 * `showSuccessDialog`. Mount it once, inside the Paper provider.
 */
export function DialogHost() {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(1);
  const openRef = useRef(open);
  openRef.current = open;

  useEffect(() => {
    const unregister = registerDialogPresenter(
      (request) =>
        new Promise<DialogResult | undefined>((resolve) => {
          const id = nextId.current++;
          setOpen((dialogs) => [...dialogs, { id, request, resolve }]);
        }),
    );
    return () => {
      unregister();
      // A host that goes away leaves no caller waiting.
      for (const dialog of openRef.current) dialog.resolve(undefined);
    };
  }, []);

  const close = (dialog: OpenDialog, result: DialogResult | undefined) => {
    setOpen((dialogs) => dialogs.filter((d) => d.id !== dialog.id));
    dialog.resolve(result);
  };

  // Dialogs stack: only the newest is drawn, the ones under it come back as it closes.
  const top = open[open.length - 1];
  return (
    <Portal>
      {top ? <DialogView key={top.id} dialog={top} onClose={(result) => close(top, result)} /> : null}
    </Portal>
  );
}

function DialogView({ dialog, onClose }: { dialog: OpenDialog; onClose: (result: DialogResult | undefined) => void }) {
  const { title, message, buttons, animation } = dialog.request;
  const closed = useRef(false);
  const once = (result: DialogResult | undefined) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };
  return (
    <Dialog
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={() => once(undefined)}
      style={styles.dialog}
      testID="dialog"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.animation}>
          <Suspense fallback={null}>
            <DialogAnimation kind={animation} />
          </Suspense>
        </View>
        {title !== undefined ? (
          <Text variant="titleLarge" style={styles.title}>
            {title}
          </Text>
        ) : null}
        {title !== undefined && message !== undefined ? <View style={styles.gap} testID="dialog-gap" /> : null}
        {message !== undefined ? <Text style={styles.message}>{message}</Text> : null}
      </ScrollView>
      <Dialog.Actions>
        {buttons.map((button) => (
          <Button key={button.label} mode="text" onPress={() => once(button.result)}>
            {button.label}
          </Button>
        ))}
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  content: { paddingHorizontal: 24 },
  animation: { height: 200 },
  title: { textAlign: 'center' },
  gap: { height: 16 },
  message: { textAlign: 'center' },
});
