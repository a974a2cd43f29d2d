import { useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { QorTextInput } from '@/theme/qor_text_input';
import { spacing } from '@/theme/spacing';
import { DialogButton, ModalDialog } from '@/utils/dialog/modal_dialog';

export const PASTE_DIALOG_TITLE = 'Colar url/token';
export const PASTE_DIALOG_MESSAGE =
  'Não foi possível ler a área de transferência. Cole aqui a url ou o token de ativação.';
export const PASTE_FIELD_LABEL = 'Url ou token de ativação';

export interface PasteTokenDialogProps {
  /** Called once: with the field's text ("Ativar" or Enter), or null (cancelled or dismissed). */
  onDone: (text: string | null) => void;
}

/**
 * Where the clipboard cannot be read (a refused permission, a browser that never
 * lets pages read it), the operator pastes the link or the token here by hand.
 * The field hides what it holds: a token is a credential and is never shown.
 */
export function PasteTokenDialog({ onDone }: PasteTokenDialogProps) {
  const [text, setText] = useState('');
  const done = useRef(false);
  const field = useRef<NativeTextInput>(null);

  const finish = (value: string | null) => {
    if (done.current) return;
    done.current = true;
    onDone(value);
  };

  useEffect(() => {
    // The field takes the focus, so that Ctrl+V pastes at once.
    const timer = setTimeout(() => field.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <Portal>
      {/* Escape and the back action close it as "Cancelar". */}
      <ModalDialog label={PASTE_DIALOG_TITLE} active onDismiss={() => finish(null)} testID="paste-dialog">
        <Dialog.Title>{PASTE_DIALOG_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text>{PASTE_DIALOG_MESSAGE}</Text>
          <QorTextInput
            ref={field}
            label={PASTE_FIELD_LABEL}
            accessibilityLabel={PASTE_FIELD_LABEL}
            value={text}
            onChangeText={setText}
            secureTextEntry
            autoComplete="off"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={() => finish(text)}
            style={styles.field}
            testID="paste-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <DialogButton label="Cancelar" onPress={() => finish(null)} />
          <DialogButton label="Ativar" onPress={() => finish(text)} />
        </Dialog.Actions>
      </ModalDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: spacing.md },
});
