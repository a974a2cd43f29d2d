/*
 * Shows a control offered for a ticket, lets the operator complete plate, contract and CPF, and
 * sends it to the parking space service. The offered control and the searched plate give the
 * starting texts once; from then on the page's own state holds them, and the same texts feed
 * validation, the scanner undo and the request. Pressing "Confirmar", or Enter in the CPF field,
 * runs the validators, then the request, then a success or failure dialog, and closing that dialog
 * closes the page. Failed validation keeps the page open with the messages under the fields.
 */
import { randomUUID } from 'expo-crypto';
import { type RefObject, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { isCpf } from '@/extensions/string_validator';
import { useServices } from '@/inherited/services_widget';
import { popPage } from '@/navigation/navigation';
import { QorAppBar } from '@/theme/qor_app_bar';
import { QorTextInput } from '@/theme/qor_text_input';
import { sizes, spacing } from '@/theme/spacing';
import { showSuccessDialog } from '@/utils/dialog/dialogs';
import { showFailureDialog } from '@/utils/dialog/failure_dialog';
import { modalLayerOpen } from '@/utils/dialog/modal_stack';
import { MaskTextFormatter, UpperCaseTextFormatter, useFormattedText } from '@/utils/formatters';
import { useFocusOnShow } from '@/utils/keyboard/focus_on_show';
import { useBackKeys } from '@/utils/keyboard/use_back_keys';
import { useKeyBurst } from '@/utils/keyboard/use_key_burst';
import { logError } from '@/utils/log';
import { useLatest } from '@/utils/use_latest';
import { useIsMounted } from '@/utils/use_mounted';
import { fieldErrorProps, FieldFooter } from '@/wigets/field_footer';
import { FitIcon } from '@/wigets/fit_icon';
import { IconTitleSubtitleWidget } from '@/wigets/icon_title_subtitle_widget';
import { LoadingButton } from '@/wigets/loading_button';
import { ScreenTitle } from '@/wigets/screen_title';
import { TicketSummaryItems } from '@/wigets/ticket_summary_items';
import type { TicketResponse } from '@/ws/mobilepayment/response/ticket_response';
import { ApplyParkingSpaceControlRequest } from '@/ws/parkingspacecontrol/request/apply_parking_space_control_request';
import { DadosAdicionais } from '@/ws/parkingspacecontrol/response/dados_adicionais';
import type { ParkingSpaceControlResponse } from '@/ws/parkingspacecontrol/response/parking_space_control_response';
import { TipoControleVagasExt } from '@/ws/parkingspacecontrol/tipo_controle_vagas';
import { sessionFieldsOf } from '@/ws/session_fields';

import {
  type ControlField,
  firstEmptyEditable,
  initialTexts,
  isFieldEditable,
  successText,
  validateControlCpf,
  validateControlPlate,
} from './control_rules';

export const APPLY_FAILED = 'Falha ao aplicar controle!';

/**
 * Built once for the module, so every render passes the same arrays. Upper case comes before the
 * mask: 'abc1d23' ends up as 'ABC-1D23'.
 */
const plateFormatters = [new UpperCaseTextFormatter(), MaskTextFormatter.licensePlate];
const cpfFormatters = [MaskTextFormatter.cpf];

/**
 * `ticket` gives the summary and the ticket number sent; `control` gives the kind, the known data
 * and the occupancy.
 */
export interface ParkingSpaceControlSubmitPageProps {
  ticket: TicketResponse;
  control: ParkingSpaceControlResponse;
  /** The plate the ticket was searched by (empty when it was searched by number). */
  searchedPlate?: string;
}

/**
 * Drawn from the props alone, with no state: 3 occupied of 10 reads '3 de 10'. The title is shown
 * in capitals, while the document title gets it as the server wrote it.
 */
function ControlInfoWidget({ ticket, control }: Pick<ParkingSpaceControlSubmitPageProps, 'ticket' | 'control'>) {
  const theme = useTheme();
  return (
    <View style={styles.summary}>
      <ScreenTitle documentTitle={control.tituloControleVagas} style={styles.center}>
        {control.tituloControleVagas.toUpperCase()}
      </ScreenTitle>
      <Text style={[styles.kind, { color: theme.colors.primary }]}>
        {TipoControleVagasExt.typeTitle(control.tipoControleVagas)}
      </Text>
      <View style={styles.items}>
        <TicketSummaryItems ticket={ticket} />
        <IconTitleSubtitleWidget
          icon={<FitIcon icon="car" />}
          title={<Text variant="titleMedium">Vagas Ocupadas</Text>}
          subtitle={<Text>{`${control.vagasOcupadas} de ${control.vagasTotais}`}</Text>}
          width={60}
        />
      </View>
    </View>
  );
}

/** The back action (the app bar's, a back key): the page closes with no result. */
const back = () => popPage();

/** Applies a check-in or a release offered for a ticket, with plate, contract and CPF. */
export function ParkingSpaceControlSubmitPage({ ticket, control, searchedPlate }: ParkingSpaceControlSubmitPageProps) {
  const services = useServices();
  const isMounted = useIsMounted();
  // The initializer runs once per mount, so re-renders keep the same transaction id, and a page
  // opened again gets a new one.
  const [idTransacao] = useState(() => randomUUID());
  const known = control.dadosAdicionais;
  const checkin = TipoControleVagasExt.isCheckin(control.tipoControleVagas);
  // Judged by what the server holds, not by the current text: a plate filled in from the search
  // stays editable, and a field does not lock while it is being typed in.
  const editable = (field: ControlField) => isFieldEditable(checkin, known, field);
  // Fixed at the first render, so a later render with other props cannot overwrite what the
  // operator typed. It is also the starting point for the focus and for the scanner undo.
  const [initial] = useState(() => initialTexts(known, searchedPlate));
  const plate = useFormattedText(plateFormatters, initial.placa);
  // Plain state without a mask; the input's handler cuts the text at 100 characters.
  const [contrato, setContrato] = useState(initial.contrato);
  const cpf = useFormattedText(cpfFormatters, initial.documento);
  // Both messages are set only by `sendControl`, so one stays visible while the text is being
  // corrected and goes away at the next press.
  const [plateError, setPlateError] = useState<string | null>(null);
  const [cpfError, setCpfError] = useState<string | null>(null);
  // Enter in the CPF field presses "Confirmar" (one request while it is busy).
  const confirmPress = useRef<(() => void) | null>(null);
  // In the browser the page opens with the focus in its first empty field that can be
  // edited, or on "Confirmar" when there is none; Enter in the CPF field confirms.
  const frame = useRef<View>(null);
  const plateField = useRef<NativeTextInput>(null);
  const contractField = useRef<NativeTextInput>(null);
  const cpfField = useRef<NativeTextInput>(null);
  const confirmButton = useRef<View>(null);
  // Chosen once from the starting texts. In a release with plate 'ABC-1234', contract 'K-77' and
  // no document, the first two are locked and filled, so this is 'documento'; with nothing empty
  // and editable it is null.
  const [firstFocus] = useState(() => firstEmptyEditable(initial, editable));
  // The `Record` type demands an entry for every `ControlField`, so a field added there does not
  // compile until it has a ref here.
  const startsAt: Record<ControlField, RefObject<{ focus(): void } | null>> = {
    placa: plateField,
    contrato: contractField,
    documento: cpfField,
  };
  useFocusOnShow(frame, firstFocus ? startsAt[firstFocus] : confirmButton, { whenLost: true });
  useBackKeys(frame, back);
  // A USB scanner's code changes nothing here: what it typed into a field is taken out again,
  // and its Enter confirms nothing.
  const beforeBurst = useRef(initial);
  // All three texts travel together, because the undo below does not ask which field the code went
  // into.
  const texts = useLatest({ placa: plate.text, contrato, documento: cpf.text });
  useKeyBurst(frame, {
    enabled: true,
    anywhere: true,
    // Keeps the texts as they were before the burst. If the contract reads 'K-7' when a code
    // starts, 'K-7' is what `onBurst` puts back, however many characters arrive in between.
    onBurstStart: () => {
      beforeBurst.current = texts.current;
    },
    onBurst: () => {
      // With a dialog open the burst is declined, and the fields are left alone.
      if (modalLayerOpen()) return false;
      // The setters of the two formatted fields come from their hooks, the contract's from plain
      // state, so all three have to be restored one by one.
      plate.setText(beforeBurst.current.placa);
      setContrato(beforeBurst.current.contrato);
      cpf.setText(beforeBurst.current.documento);
      return true;
    },
  });

  // Validates, sends and reports, then closes the page whether the service accepted or refused. It
  // reads the texts of the render it was created in, and is reached only through the button, whose
  // press the CPF field's Enter also uses.
  const sendControl = async () => {
    // Both validators run before either result is looked at, so one press shows both messages.
    // Empty text passes, since plate and CPF are optional.
    const pErr = validateControlPlate(plate.text);
    const cErr = validateControlCpf(cpf.text, isCpf);
    // Setting the result even when it is null removes the message of an earlier press.
    setPlateError(pErr);
    setCpfError(cErr);
    // The only way out that leaves the page open: the operator corrects the field and presses
    // again.
    if (pErr || cErr) return;
    // The control names no garage: only the token and the client identity go.
    const { tokenAutenticacao, udid } = sessionFieldsOf(services.authentication);
    try {
      // Locked fields are sent too, with the texts they started with, so the request carries all
      // three values whatever the kind. Plate and CPF go with their separators, as shown on
      // screen.
      await services.parkingSpaceControlClient.apply(
        new ApplyParkingSpaceControlRequest({
          numeroTicket: ticket.numeroTicket,
          tokenAutenticacao,
          tipoControleVagas: control.tipoControleVagas,
          udid,
          idTransacao,
          dadosAdicionais: new DadosAdicionais({ placa: plate.text, contrato, documento: cpf.text }),
        }),
      );
      // The operator may have gone back while the request was under way; then no dialog may open
      // over another page. The control has still been applied.
      if (!isMounted()) return;
      await showSuccessDialog({ message: successText(checkin) });
    } catch (error) {
      // Logged before the mounted check, so a failure leaves a trace even when the page is gone
      // and no dialog is shown.
      logError(error, 'apply control');
      if (!isMounted()) return;
      await showFailureDialog(APPLY_FAILED, error);
    }
    // Checked once more because the page can also go away while the dialog is open; a `popPage`
    // then would close some other page.
    if (isMounted()) popPage();
  };

  // `frame` wraps the app bar and the form, since the focus, back key and scanner hooks above all
  // work from it. Each input takes `disabled` and `focusable` from the same `editable` call, so a
  // locked field is shown but cannot take the focus. The footer limits match the masks: 'ABC-1234'
  // has 8 characters and a masked CPF has 14.
  return (
    <View ref={frame} style={styles.fill}>
      <QorAppBar onBack={back} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.column}>
          <ControlInfoWidget ticket={ticket} control={control} />
          <View style={styles.form}>
            <View>
              <QorTextInput
                ref={plateField}
                testID="controlPlateField"
                label="Placa"
                placeholder="ABC-1234"
                {...plate.inputProps}
                disabled={!editable('placa')}
                focusable={editable('placa')}
                keyboardType="visible-password"
                autoCapitalize="characters"
                autoCorrect={false}
                {...fieldErrorProps('control-plate-error', plateError)}
              />
              <FieldFooter id="control-plate-error" error={plateError} length={plate.text.length} max={8} />
            </View>
            <View>
              <QorTextInput
                ref={contractField}
                testID="controlContractField"
                label="Contrato"
                value={contrato}
                onChangeText={(t) => setContrato(t.slice(0, 100))}
                disabled={!editable('contrato')}
                focusable={editable('contrato')}
              />
              <FieldFooter id="control-contract-error" error={null} length={contrato.length} max={100} />
            </View>
            <View>
              <QorTextInput
                ref={cpfField}
                testID="controlCpfField"
                label="CPF"
                placeholder="123.456.789-01"
                {...cpf.inputProps}
                disabled={!editable('documento')}
                focusable={editable('documento')}
                keyboardType="numeric"
                returnKeyType="send"
                onSubmitEditing={() => confirmPress.current?.()}
                {...fieldErrorProps('control-cpf-error', cpfError)}
              />
              <FieldFooter id="control-cpf-error" error={cpfError} length={cpf.text.length} max={14} />
            </View>
          </View>
          <View style={styles.button}>
            <LoadingButton
              testID="confirmButton"
              label="Confirmar"
              loadingLabel="Carregando"
              onPressed={sendControl}
              pressRef={confirmPress}
              focusRef={confirmButton}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` lets the scrolled content fill a tall window and still grow past a short one. The
 * column takes the full width up to `formMaxWidth`, and `alignItems` centres it beyond that.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flexGrow: 1, padding: spacing.xs, alignItems: 'center' },
  column: { width: '100%', maxWidth: sizes.formMaxWidth },
  summary: { alignItems: 'center' },
  center: { textAlign: 'center' },
  kind: { fontSize: 18, marginTop: spacing.xs, textAlign: 'center' },
  items: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.xs, marginTop: spacing.md },
  form: { marginTop: spacing.lg, gap: sizes.fieldGap },
  button: { height: sizes.mainButtonHeight, marginTop: spacing.xxxl },
});
