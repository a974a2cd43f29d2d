import { Suspense, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, useTheme } from 'react-native-paper';

import { spacing } from '@/theme/spacing';
import { ThemedText } from '@/theme/themed_text';

import { useAfterFirstFrame } from '../use_after_first_frame';
import { useLatest } from '../use_latest';
import { DialogAnimation } from './dialog_animation';
import type { DialogResult } from './dialog_result';
import { dialogChannel, type DialogRequest } from './dialogs';
import { DialogButton, ModalDialog } from './modal_dialog';

/** Length of the opening and closing transition (times the theme's animation scale). */
const TRANSITION_MS = 220;

interface OpenDialog {
  readonly id: number;
  readonly request: DialogRequest;
  readonly resolve: (result: DialogResult | undefined) => void;
  /** Answered, and fading out. */
  readonly closing: boolean;
}

/**
 * Draws the dialogs requested through `showYesNoDialog`, `showErrorDialog` and
 * `showSuccessDialog`. Mount it once, inside the Paper provider.
 * `transitionMs` 0 turns the opening and closing transition off.
 */
export function DialogHost({ transitionMs = TRANSITION_MS }: { transitionMs?: number } = {}) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(1);

  useEffect(() => {
    // The callers still waiting for an answer.
    const waiting = new Set<(result: DialogResult | undefined) => void>();
    const unregister = dialogChannel.register(
      (request) =>
        new Promise<DialogResult | undefined>((resolve) => {
          const id = nextId.current++;
          waiting.add(resolve);
          const answer = (result: DialogResult | undefined) => {
            waiting.delete(resolve);
            resolve(result);
          };
          setOpen((dialogs) => [...dialogs, { id, request, resolve: answer, closing: false }]);
        }),
    );
    return () => {
      unregister();
      // A host that goes away leaves no caller waiting.
      for (const resolve of waiting) resolve(undefined);
    };
  }, []);

  // The caller gets its answer at once; the dialog then fades out and is dropped.
  const close = (dialog: OpenDialog, result: DialogResult | undefined) => {
    setOpen((dialogs) => dialogs.map((d) => (d.id === dialog.id ? { ...d, closing: true } : d)));
    dialog.resolve(result);
  };
  const remove = (dialog: OpenDialog) => setOpen((dialogs) => dialogs.filter((d) => d.id !== dialog.id));

  // Dialogs stack: only the newest open one is drawn (with any still fading out);
  // the ones under it come back as it closes.
  const waiting = open.filter((d) => !d.closing);
  const top = waiting[waiting.length - 1];
  const shown = open.filter((d) => d.closing || d === top);
  return (
    <Portal>
      {shown.map((dialog) => (
        <DialogView
          key={dialog.id}
          dialog={dialog}
          transitionMs={transitionMs}
          onClose={(result) => close(dialog, result)}
          onClosed={() => remove(dialog)}
        />
      ))}
    </Portal>
  );
}

interface DialogViewProps {
  dialog: OpenDialog;
  transitionMs: number;
  onClose: (result: DialogResult | undefined) => void;
  onClosed: () => void;
}

function DialogView({ dialog, transitionMs, onClose, onClosed }: DialogViewProps) {
  const { title, message, buttons, animation } = dialog.request;
  // t runs from 0 to 1 on opening and back on closing: the dialog is scaled and faded by it.
  // Paper sets the animation scale to 0 when the system asks for reduced motion.
  const duration = transitionMs * useTheme().animation.scale;
  const [t] = useState(() => new Animated.Value(duration > 0 ? 0 : 1));
  const [visible, setVisible] = useState(false);
  const answered = useRef(false);
  const onClosedRef = useLatest(onClosed);
  // The title, the message and the buttons show first; the animation's player starts a frame later.
  const animationShown = useAfterFirstFrame();

  useEffect(() => {
    if (duration <= 0) {
      // Transitions are off (animation scale 0, the web): no fading, and nothing to draw again; the
      // dialog is active from its first frame and goes at once.
      t.setValue(dialog.closing ? 0 : 1);
      if (dialog.closing) onClosedRef.current();
      return undefined;
    }
    // The backdrop fades in only on a change of `visible`: the dialog mounts hidden and is shown from
    // here, after its first frame.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setVisible(!dialog.closing);
    const run = Animated.timing(t, {
      toValue: dialog.closing ? 0 : 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start(({ finished }) => {
      if (finished && dialog.closing) onClosedRef.current();
    });
    return () => run.stop();
  }, [dialog.closing, duration, t, onClosedRef]);

  const answer = (result: DialogResult | undefined) => {
    if (answered.current) return;
    answered.current = true;
    onClose(result);
  };

  return (
    // A dialog that is fading out no longer counts for touch or accessibility.
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={dialog.closing ? 'none' : 'box-none'}
      importantForAccessibility={dialog.closing ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={dialog.closing}
    >
      <ModalDialog
        // Named by its title; a dialog without one by what it says.
        label={title ?? message ?? (animation === 'error' ? 'Erro' : undefined)}
        // Without a transition (the web) it takes the keys and the focus as it first shows: a key
        // pressed as soon as it is drawn is its own, not the page's beneath.
        active={visible || (duration <= 0 && !dialog.closing)}
        onDismiss={() => answer(undefined)}
        // A message with one button ("Fechar") gives way to a scanned ticket as that button would.
        onScan={buttons.length === 1 ? () => answer(buttons[0].result) : undefined}
        progress={t}
        style={[styles.dialog, { opacity: t, transform: [{ scale: t }] }]}
        testID="dialog"
      >
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.animation}>
            {animationShown ? (
              <Suspense fallback={null}>
                <DialogAnimation kind={animation} />
              </Suspense>
            ) : null}
          </View>
          {title !== undefined ? (
            <ThemedText variant="titleLarge" style={styles.title}>
              {title}
            </ThemedText>
          ) : null}
          {title !== undefined && message !== undefined ? <View style={styles.gap} testID="dialog-gap" /> : null}
          {message !== undefined ? <ThemedText style={styles.message}>{message}</ThemedText> : null}
        </ScrollView>
        <Dialog.Actions>
          {buttons.map((button) => (
            <DialogButton key={button.label} label={button.label} onPress={() => answer(button.result)} />
          ))}
        </Dialog.Actions>
      </ModalDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  content: { paddingHorizontal: spacing.xl },
  animation: { height: 200 },
  title: { textAlign: 'center' },
  gap: { height: 16 },
  message: { textAlign: 'center' },
});
