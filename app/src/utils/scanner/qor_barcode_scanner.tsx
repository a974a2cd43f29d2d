/*
 * Shows the camera full screen and leaves through popPage, with the mapped value of the first
 * accepted code, or with no value when the user goes back. The camera appears only once the
 * permission is granted and the decoder is loaded; a refusal, a decoder failure or a mount error
 * puts the error view in its place. Detections reach onScanned from CameraView or, when
 * decodesFramesItself is set, from the web frame decoder hook. Either way they pass through one
 * ScanGate, which lives as long as the screen and closes after the first accepted value.
 */
import { type BarcodeScanningResult, type BarcodeType, CameraView, useCameraPermissions } from 'expo-camera';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar, Icon, Tooltip, useTheme } from 'react-native-paper';

import { popPage } from '@/navigation/navigation';
import { useDocumentTitle } from '@/theme/document_title';
import { QorTheme } from '@/theme/qor_theme';
import { touchTargetStyle } from '@/theme/spacing';

import { useModalLayer } from '../dialog/modal_layer';
import { logError } from '../log';
import { useIsMounted } from '../use_mounted';
import { type DataMapper, defaultMapper } from './barcode_mappers';
import { setUpDecoder } from './decoder_setup';
import { ScanGate, scannerWindowSize } from './scan_rules';
import { ScannerOverlay, ScannerOverlayShape } from './scanner_overlay_shape';
import { decodesFramesItself, useWebFrameDecoder } from './web_frame_decoder';

/**
 * Used when formatsAllowed is left out. An empty list is not replaced by this one, as ?? steps in
 * only for null and undefined.
 */
export const ALL_BARCODE_TYPES: readonly BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

/**
 * dataMapper and formatsAllowed are read on the first render only; changing them later has no
 * effect on an open scanner. A title that is not a string is shown in the bar, while the document
 * title and the dialog's label fall back to "Escâner".
 */
export interface QORBarcodeScannerProps {
  dataMapper?: DataMapper;
  formatsAllowed?: readonly BarcodeType[];
  title?: ReactNode;
}

/** The camera scanner screen: closes with the first barcode that `dataMapper` accepts. */
export function QORBarcodeScanner({ dataMapper = defaultMapper, formatsAllowed, title }: QORBarcodeScannerProps) {
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  const [permission, requestPermission] = useCameraPermissions();
  const [torch, setTorch] = useState(false);
  const [facing, setFacing] = useState<'back' | 'front'>('back');
  const [mountError, setMountError] = useState(false);
  const [decoderReady, setDecoderReady] = useState(false);
  useDocumentTitle(typeof title === 'string' ? title : 'Escâner');
  const [decoderFailed, setDecoderFailed] = useState(false);
  // useRef keeps the gate of the first render and drops those built by later ones, so the handled
  // state survives every re-render.
  const gate = useRef(new ScanGate(dataMapper));
  const isMounted = useIsMounted();
  // Built once, so CameraView and the frame decoder get the same object and array on each render.
  // The spread makes a mutable copy of the readonly list.
  const [settings] = useState(() => ({ barcodeTypes: [...(formatsAllowed ?? ALL_BARCODE_TYPES)] }));

  useEffect(() => {
    // A decoder that cannot be loaded can read nothing: the camera's error view says so.
    setUpDecoder().then(
      () => {
        // Loading may finish after the user has left, hence the check before any state is set.
        if (isMounted()) setDecoderReady(true);
      },
      (error: unknown) => {
        logError(error, 'barcode decoder');
        if (isMounted()) setDecoderFailed(true);
      },
    );
  }, [isMounted]);

  // The user is asked once per scan; a refusal shows the error view instead of asking again.
  const asked = useRef(false);
  const [askAnswered, setAskAnswered] = useState(false);
  useEffect(() => {
    // A null permission is not known yet; the effect runs again when it changes. The ref is set
    // before the request starts, so a re-run while the question is open cannot ask twice.
    if (asked.current || !permission || permission.granted || !permission.canAskAgain) return;
    asked.current = true;
    requestPermission()
      .catch((error: unknown) => logError(error, 'camera permission'))
      .finally(() => {
        // Runs after a failed request as well, so an error while asking ends in the error view and
        // not in an empty screen.
        if (isMounted()) setAskAnswered(true);
      });
  }, [permission, requestPermission, isMounted]);

  // One stable handler: true once a value has been accepted.
  const onScanned = useCallback(
    (result: Pick<BarcodeScanningResult, 'data' | 'type'>) => {
      const value = gate.current.offer([{ rawValue: result.data ?? null, format: String(result.type) }]);
      // Compared with null because an empty string is an accepted value too: the ticket mapper
      // gives one for "tkt=" with nothing after it. After the screen has gone, popPage would close
      // some other page, so it is skipped.
      if (value !== null && isMounted()) popPage(value);
      return gate.current.handled;
    },
    [isMounted],
  );

  // With { granted: false, canAskAgain: true } this stays false until the request is answered, so
  // the error view does not flash up behind the system's question. A null permission is not a
  // refusal.
  const denied = permission !== null && !permission.granted && (!permission.canAskAgain || askAnswered);
  const failed = mountError || denied || decoderFailed;
  // While the permission or the decoder is still pending, both this and failed are false and the
  // body stays empty.
  const cameraShown = !failed && permission?.granted === true && decoderReady;
  // In the browser the frames are decoded here, not by the camera's slower scanner.
  const body = useRef<View>(null);
  // Hooks must run on every render, so the decoder is switched by enabled and not by a condition
  // around the call.
  useWebFrameDecoder(body, { enabled: cameraShown, barcodeTypes: settings.barcodeTypes, onScanned });
  const windowSize = scannerWindowSize(width, height);
  // A full-screen layer: the focus stays in it, Escape leaves it like its back button.
  const screen = useRef<View>(null);
  useModalLayer(screen, { active: true, onEscape: () => popPage() });

  return (
    <View
      ref={screen}
      style={styles.screen}
      role="dialog"
      aria-modal
      aria-label={typeof title === 'string' ? title : 'Escâner'}
    >
      <Appbar.Header>
        <Appbar.BackAction onPress={() => popPage()} accessibilityLabel="Voltar" style={touchTargetStyle} />
        <Appbar.Content title={title ?? 'Escâner'} />
        <Tooltip title="Flash">
          <Appbar.Action
            icon={torch ? 'flash' : 'flash-off'}
            accessibilityLabel="Flash"
            style={touchTargetStyle}
            onPress={() => setTorch((on) => !on)}
          />
        </Tooltip>
        <Tooltip title="Flip Camera">
          <Appbar.Action
            icon="camera-flip"
            accessibilityLabel="Flip Camera"
            style={touchTargetStyle}
            onPress={() => setFacing((side) => (side === 'back' ? 'front' : 'back'))}
          />
        </Tooltip>
      </Appbar.Header>
      <View style={styles.body} ref={body}>
        {failed ? (
          <View style={styles.errorBox} testID="scanner-error">
            <Icon source="alert-circle" size={48} color={QorTheme.fixedColors.white} />
            <Text style={styles.errorText}>Não foi possível abrir a câmera!</Text>
          </View>
        ) : cameraShown ? (
          <>
            <CameraView
              key="QR"
              style={StyleSheet.absoluteFill}
              facing={facing}
              enableTorch={torch}
              barcodeScannerSettings={settings}
              onBarcodeScanned={decodesFramesItself ? undefined : onScanned}
              onMountError={(event) => {
                logError(event.message, 'camera');
                // Nothing sets this back to false: the error view stays until the scanner is
                // closed and opened again.
                setMountError(true);
              }}
            />
            <ScannerOverlay shape={new ScannerOverlayShape(theme.colors.primary, 30, 10, windowSize)} />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The error text and icon are white and rely on the black screen behind them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: QorTheme.fixedColors.black },
  body: { flex: 1, overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  errorBox: { margin: 24, alignItems: 'center', justifyContent: 'center' },
  errorText: { marginTop: 8, color: QorTheme.fixedColors.white, textAlign: 'center', fontSize: 16 },
});
