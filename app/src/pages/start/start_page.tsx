import { type ReactElement, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { type Services, ServicesWidget, useServices } from '@/inherited/services_widget';
import { pushPage } from '@/navigation/navigation';
import { DECORATIVE_FIELD_ICON, QorTextInput } from '@/theme/qor_text_input';
import { sizes, touchTargetStyle } from '@/theme/spacing';
import { MaskTextFormatter, UpperCaseTextFormatter, useFormattedText } from '@/utils/formatters';
import { useFocusOnShow } from '@/utils/keyboard/focus_on_show';
import { isDigit } from '@/utils/keyboard/key_burst';
import { useKeyBurst } from '@/utils/keyboard/use_key_burst';
import { describe, log, logError } from '@/utils/log';
import { ticketMapper } from '@/utils/scanner/barcode_mappers';
import { showBarcodeScanner } from '@/utils/scanner/barcode_scanner';
import { hideCurrentSnackBar, showSnackBar, showSnackBarError } from '@/utils/snackbar/snackbar_util';
import { useIsMounted } from '@/utils/use_mounted';
import { DrawerScaffold } from '@/wigets/app_drawer';
import { fieldErrorProps, FieldFooter } from '@/wigets/field_footer';
import { LoadingButton } from '@/wigets/loading_button';
import { QorGlyph } from '@/wigets/qor_glyph';
import { ScreenTitle } from '@/wigets/screen_title';
import { failureText } from '@/ws/failure_text';
import type { Sale } from '@/ws/mobilepayment/response/sale';
import type { SaleAdapter } from '@/ws/mobilepayment/response/sale_adapter';
import type { TicketResponse } from '@/ws/mobilepayment/response/ticket_response';
import { ParkingSpaceControlResponse } from '@/ws/parkingspacecontrol/response/parking_space_control_response';

import { ParkingSpaceControlSubmitPage } from '../parking_space_control_submit/parking_space_control_submit_page';
import { SaleSubmitPage } from '../sale_submit/sale_submit_page';
import { startFirstLookup } from '../sale_submit/ticket_lookup';
import { SalesAndControlDialogHost, showSalesAndControlDialog } from './sales_and_control_dialog';
import {
  canSearch,
  decideChoice,
  NOTHING_FOUND,
  PLATE_LENGTH,
  plateFieldEnabled,
  TICKET_MAX_LENGTH,
  ticketFieldEnabled,
  ticketInputFilter,
  validatePlate,
  validateTicket,
} from './search_rules';
import { searchTicket } from './ticket_search';

const plateFormatters = [new UpperCaseTextFormatter(), MaskTextFormatter.licensePlate];

function isControl(option: SaleAdapter): option is ParkingSpaceControlResponse {
  return option instanceof ParkingSpaceControlResponse;
}

/** The operator's home screen: look a ticket up by number or plate and open what applies to it. */
export function StartPage() {
  const services = useServices();
  const isMounted = useIsMounted();
  const [ticket, setTicket] = useState('');
  const plate = useFormattedText(plateFormatters);
  const [ticketError, setTicketError] = useState<string | null>(null);
  const [plateError, setPlateError] = useState<string | null>(null);
  const ticketRef = useRef<NativeTextInput>(null);
  const plateRef = useRef<NativeTextInput>(null);

  const onTicketChange = (typed: string) => {
    const digits = typed.replace(/[^0-9]/g, '');
    // Like a length limit: typing past 12 is refused, a longer scanned value stays.
    if (digits.length > TICKET_MAX_LENGTH && digits.length >= ticket.length) return;
    setTicket(digits.length > TICKET_MAX_LENGTH ? digits : ticketInputFilter(digits));
    setTicketError(null);
  };

  const onPlateChange = (typed: string) => {
    plate.onChangeText(typed);
    setPlateError(null);
  };

  const clearFields = () => {
    setTicket('');
    plate.setText('');
  };

  // The next page sees this page's bundle: it is pushed outside this page's tree. This page,
  // covered by it, is redrawn (fields emptied, search button idle again) as it shows again, in
  // the same frame as the return: never while the next page is being drawn and fetched.
  const openPage = async (render: (s: Services) => ReactElement) => {
    await pushPage(() => <ServicesWidget.Inherited data={services}>{render(services)}</ServicesWidget.Inherited>);
    clearFields();
  };

  const choose = async (found: {
    ticket: TicketResponse;
    sales: Sale[];
    control: ParkingSpaceControlResponse | null;
  }) => {
    const decision = decideChoice(found.sales, found.control);
    let chosen: SaleAdapter | null = null;
    switch (decision.kind) {
      case 'nothing':
        if (isMounted()) showSnackBar(NOTHING_FOUND);
        return;
      case 'sale':
        chosen = decision.sale;
        break;
      case 'control':
        chosen = decision.control;
        break;
      case 'ask':
        chosen = await showSalesAndControlDialog(decision.control, decision.sales);
        break;
    }
    log(`choice: ${describe(chosen)}`);
    if (!chosen || !isMounted()) return;
    const picked = chosen;
    if (isControl(picked)) {
      await openPage(() => <ParkingSpaceControlSubmitPage ticket={found.ticket} control={picked} />);
    } else {
      const sale = picked as Sale;
      // The page's first lookup goes out now and travels while the page is drawn.
      const firstLookup = startFirstLookup(services, found.ticket.numeroTicket, sale);
      await openPage(() => <SaleSubmitPage ticket={found.ticket} sale={sale} firstLookup={firstLookup} />);
    }
  };

  // A scan searches with the ticket it read, before the field shows it.
  const search = async (ticketText = ticket, plateText = plate.text) => {
    hideCurrentSnackBar();
    const tErr = validateTicket(ticketText);
    const pErr = validatePlate(plateText);
    setTicketError(tErr);
    setPlateError(pErr);
    if (tErr) {
      ticketRef.current?.focus();
      return;
    }
    if (pErr) {
      plateRef.current?.focus();
      return;
    }
    try {
      const found = await searchTicket(services, ticketText, plateText);
      await choose(found);
    } catch (error) {
      logError(error, 'search');
      if (isMounted()) showSnackBarError(failureText(error));
    }
  };

  const scanTicket = async () => {
    const result = await showBarcodeScanner({ dataMapper: ticketMapper, title: 'Escanear Tíquete' });
    log(`scan result: ${describe(result)}`);
    if (result === null || result === undefined || !isMounted()) return;
    setTicket(result);
    void search(result);
  };

  const ticketEnabled = ticketFieldEnabled(plate.text);
  const plateEnabled = plateFieldEnabled(ticket);

  // In the browser the ticket field has the focus whenever the page shows, so a USB
  // scanner (a keyboard) types into it; digits it types while the focus is elsewhere
  // (not in a field) go into the field too, and their Enter searches.
  const pageRef = useRef<View>(null);
  useFocusOnShow(pageRef, ticketRef);
  useKeyBurst(pageRef, {
    enabled: true,
    accept: isDigit,
    onBurst: (digits) => {
      if (!ticketEnabled) return;
      const typed = ticketInputFilter(digits);
      setTicket(typed);
      setTicketError(null);
      ticketRef.current?.focus();
      void search(typed);
    },
  });

  return (
    <DrawerScaffold>
      <View ref={pageRef} style={styles.page}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <ScreenTitle style={styles.title}>Escanear Tíquete</ScreenTitle>
            <QorTextInput
              ref={ticketRef}
              testID="ticketTextKey"
              label="Número do Tíquete"
              value={ticket}
              onChangeText={onTicketChange}
              disabled={!ticketEnabled}
              keyboardType="number-pad"
              returnKeyType="send"
              autoCorrect={false}
              onSubmitEditing={() => void search()}
              {...fieldErrorProps('ticket-error', ticketError)}
              left={
                <TextInput.Icon
                  icon={({ size, color }) => <QorGlyph glyph="ticket" size={size} color={color} />}
                  {...DECORATIVE_FIELD_ICON}
                />
              }
              right={
                ticket.length > 0 ? (
                  <TextInput.Icon
                    icon="close"
                    onPress={() => setTicket('')}
                    accessibilityLabel="Limpar tíquete"
                    style={touchTargetStyle}
                  />
                ) : (
                  <TextInput.Icon
                    icon="camera"
                    onPress={() => void scanTicket()}
                    disabled={!ticketEnabled}
                    accessibilityLabel="Escanear tíquete"
                    style={touchTargetStyle}
                  />
                )
              }
            />
            <FieldFooter
              id="ticket-error"
              error={ticketError}
              length={ticket.length}
              max={TICKET_MAX_LENGTH}
              style={styles.footer}
            />
            <QorTextInput
              ref={plateRef}
              testID="licensePlateTextKey"
              label="Placa"
              placeholder="ABC-1234"
              {...plate.inputProps}
              onChangeText={onPlateChange}
              disabled={!plateEnabled}
              keyboardType="visible-password"
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="search"
              onSubmitEditing={() => void search()}
              {...fieldErrorProps('plate-error', plateError)}
              left={
                <TextInput.Icon
                  icon={({ size, color }) => <QorGlyph glyph="plate" size={size} color={color} />}
                  {...DECORATIVE_FIELD_ICON}
                />
              }
              right={
                plate.text.length > 0 ? (
                  <TextInput.Icon
                    icon="close"
                    onPress={() => plate.setText('')}
                    accessibilityLabel="Limpar placa"
                    style={touchTargetStyle}
                  />
                ) : undefined
              }
            />
            <FieldFooter
              id="plate-error"
              error={plateError}
              length={plate.text.length}
              max={PLATE_LENGTH}
              style={styles.footer}
            />
            <View style={styles.button}>
              <LoadingButton
                testID="continueButton"
                label="Pesquisar"
                loadingLabel="Procurando..."
                onPressed={canSearch(ticket, plate.text) ? search : undefined}
              />
            </View>
          </View>
        </ScrollView>
      </View>
      <SalesAndControlDialogHost />
    </DrawerScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: sizes.formMaxWidth },
  title: { marginVertical: 16 },
  footer: { marginBottom: 8 },
  button: { height: sizes.mainButtonHeight, marginTop: 8 },
});
