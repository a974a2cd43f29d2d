import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { deferredCode, loadDeferredCode } from '@/deferred_code';
import { spacing } from '@/theme/spacing';
import { log, logError, MASK } from '@/utils/log';
import { LoadingTextButton } from '@/wigets/loading_text_button';
import { ScreenTitle } from '@/wigets/screen_title';

import { tokenFromPastedText } from './activation_rules';
import { addToken } from './add_token';

export interface ScanConfigQrProps {
  /** A token was validated and stored. */
  onSuccess: () => void;
  /** Scanning, validation or storing failed. */
  onError: (error: unknown) => void;
}

/** The activation panel of the login page: scan the e-mailed QR code, or paste its link or token. */
export function ScanConfigQr({ onSuccess, onError }: ScanConfigQrProps) {
  const activate = async (token: string) => {
    try {
      await addToken(token);
    } catch (error) {
      logError(error, 'activation');
      onError(error);
      return;
    }
    onSuccess();
  };

  /** The code after the first screen, before anything is scanned or pasted (so nothing is lost when it fails). */
  const codeAtHand = async () => {
    try {
      return await loadDeferredCode();
    } catch (error) {
      onError(error);
      return null;
    }
  };

  const _onScanQr = async () => {
    const code = await codeAtHand();
    if (!code) return;
    const value = await code.showBarcodeScanner({ formatsAllowed: ['qr'] });
    log(`QRScan response: ${value === undefined ? 'null' : MASK}`);
    if (value === undefined) return;
    await activate(value);
  };

  // While the paste dialog is open: how its text comes back to the paste action.
  const [pasteAnswer, setPasteAnswer] = useState<((text: string | null) => void) | null>(null);

  /** The text pasted by hand into the paste dialog, or null when it was cancelled. */
  const askForPastedText = () =>
    new Promise<string | null>((resolve) => {
      setPasteAnswer(() => (text: string | null) => {
        setPasteAnswer(null);
        resolve(text);
      });
    });

  const _onPaste = async () => {
    const code = await codeAtHand();
    if (!code) return;
    let text: string | null;
    try {
      text = await code.readClipboardText();
    } catch (error) {
      // The clipboard cannot be read here: the operator pastes into a field instead.
      logError(error, 'clipboard');
      text = await askForPastedText();
    }
    if (!text) return;
    await activate(tokenFromPastedText(text));
  };

  // Asked for only once the code after the first screen is there.
  const PasteTokenDialog = deferredCode()?.PasteTokenDialog;
  return (
    <View style={styles.column}>
      <ScreenTitle variant="headlineLarge" style={styles.title}>
        Ativação
      </ScreenTitle>
      <Text style={styles.explanation}>
        Para ativar a aplicação é necessário escanear o QRCode enviado para seu email.
      </Text>
      <LoadingTextButton
        onPressed={_onScanQr}
        icon={<Icon source="qrcode-scan" size={24} />}
        label={<Text>Escanear QRCode</Text>}
        loadingLabel={<Text>Validando QRCode...</Text>}
      />
      <View style={styles.gap} />
      <LoadingTextButton
        onPressed={_onPaste}
        icon={<Icon source="content-paste" size={24} />}
        label={<Text>Utilizar url/token copiado</Text>}
        loadingLabel={<Text>Validando QRCode...</Text>}
      />
      {pasteAnswer && PasteTokenDialog ? <PasteTokenDialog onDone={pasteAnswer} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: { textAlign: 'center' },
  explanation: { marginTop: spacing.lg, marginBottom: spacing.xxxl, fontSize: 18, textAlign: 'center' },
  gap: { height: spacing.xs },
});
