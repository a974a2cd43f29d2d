import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { log, logError, MASK } from '../../utils/log';
import { showBarcodeScanner } from '../../utils/scanner/barcode_scanner';
import { LoadingTextButton } from '../../wigets/loading_text_button';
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

  const _onScanQr = async () => {
    const value = await showBarcodeScanner({ formatsAllowed: ['qr'] });
    log(`QRScan response: ${value === undefined ? 'null' : MASK}`);
    if (value === undefined) return;
    await activate(value);
  };

  const _onPaste = async () => {
    let text: string;
    try {
      text = await Clipboard.getStringAsync();
    } catch (error) {
      logError(error, 'clipboard');
      onError(new Error('Não foi possível ler a área de transferência'));
      return;
    }
    if (!text) return;
    await activate(tokenFromPastedText(text));
  };

  return (
    <View style={styles.column}>
      <Text variant="headlineLarge" style={styles.title}>
        Ativação
      </Text>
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
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: { fontSize: 28, textAlign: 'center' },
  explanation: { marginTop: 20, marginBottom: 40, fontSize: 18, textAlign: 'center' },
  gap: { height: 8 },
});
