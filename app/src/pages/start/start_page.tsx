import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ServicesWidget, useServices } from '@/inherited/services_widget';
import { pushPage } from '@/navigation/navigation';
import { DECORATIVE_FIELD_ICON, QorTextInput } from '@/theme/qor_text_input';
import { sizes, spacing, touchTargetStyle } from '@/theme/spacing';
import { closeLayersForScan } from '@/utils/dialog/modal_stack';
import { MaskTextFormatter, UpperCaseTextFormatter, useFormattedText } from '@/utils/formatters';
import { useFocusOnShow } from '@/utils/keyboard/focus_on_show';
import { describe, log, logError } from '@/utils/log';
import { showBarcodeScanner } from '@/utils/scanner/barcode_scanner';
import { TICKET_MAX_LENGTH, ticketText } from '@/utils/scanner/ticket_text';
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
import { ParkingSpaceControlResponse } from '@/ws/parkingspacecontrol/response/parking_space_control_response';

import { ParkingSpaceControlSubmitPage } from '../parking_space_control_submit/parking_space_control_submit_page';
import { openSalePage } from '../sale_submit/open_sale_page';
import { SalesAndControlDialogHost, showSalesAndControlDialog } from './sales_and_control_dialog';
import { SearchingFlag, SearchProgress } from './search_progress';
import {
  canSearch,
  decideChoice,
  NOTHING_FOUND,
  PLATE_LENGTH,
  plateFieldEnabled,
  ticketFieldEnabled,
  validatePlate,
  validateTicket,
} from './search_rules';
import { type SearchResult, searchTicket } from './ticket_search';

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
  // A search's requests are under way: the progress line shows, and no second search starts.
  const [searching] = useState(() => new SearchingFlag());
  const running = useRef(false);
  const pressedSearch = useRef(false);

  const onTicketChange = (typed: string) => {
    const kept = ticketText(typed, 'typed', ticket);
    if (kept === null) return;
    setTicket(kept);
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

  // This page, covered by the page it opened, is redrawn (fields emptied, search button idle
  // again) as it shows again, in the same frame as the return: never while the next page is
  // being drawn and fetched. A ticket scanned on that page is searched after this.
  const clearOnReturn = async (opened: Promise<unknown>) => {
    await opened;
    clearFields();
  };

  const choose = async (found: SearchResult, plateText: string) => {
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
      // The next page sees this page's bundle: it is pushed outside this page's tree.
      await clearOnReturn(
        pushPage(() => (
          <ServicesWidget.Inherited data={services}>
            <ParkingSpaceControlSubmitPage ticket={found.ticket} control={picked} searchedPlate={plateText} />
          </ServicesWidget.Inherited>
        )),
      );
    } else {
      await clearOnReturn(openSalePage(services, found.ticket, picked as Sale));
    }
  };

  // A scan searches with the ticket it read, before the field shows it.
  const search = async (ticketText = ticket, plateText = plate.text) => {
    // One search at a time: a second Enter or scan while the requests run is not another search.
    if (running.current) return;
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
    running.current = true;
    searching.set(true);
    let found: SearchResult;
    try {
      found = await searchTicket(services, ticketText, plateText);
    } catch (error) {
      logError(error, 'search');
      if (isMounted()) {
        showSnackBarError(failureText(error));
        // Back where the failed search was typed (a button pressed from the keyboard takes its own focus back).
        if (!pressedSearch.current) (ticketText.length > 0 ? ticketRef : plateRef).current?.focus();
      }
      return;
    } finally {
      running.current = false;
      pressedSearch.current = false;
      searching.set(false);
    }
    await choose(found, plateText);
  };

  // A scanned ticket (camera, USB scanner, another screen) replaces whatever the fields held, and is searched.
  const searchScanned = (scanned: string) => {
    plate.setText('');
    setPlateError(null);
    setTicket(scanned);
    setTicketError(null);
    ticketRef.current?.focus();
    void search(scanned, '');
  };

  // A USB scanner's ticket, wherever the focus is: whatever is open over the page closes
  // (as its "Fechar" or "Cancelar" would), then it is searched; not while a search runs.
  const onTicketScanned = (scanned: string): boolean => {
    if (running.current) return true;
    if (!closeLayersForScan()) return false;
    searchScanned(scanned);
    return true;
  };

  const scanTicket = async () => {
    const result = await showBarcodeScanner({
      dataMapper: (barcode) => (barcode.rawValue === null ? null : ticketText(barcode.rawValue, 'scanned')),
      title: 'Escanear Tíquete',
    });
    log(`scan result: ${describe(result)}`);
    if (result === null || result === undefined || !isMounted()) return;
    searchScanned(result);
  };

  const ticketEnabled = ticketFieldEnabled(plate.text);
  const plateEnabled = plateFieldEnabled(ticket);

  // In the browser the ticket field has the focus whenever the page shows, so a USB
  // scanner (a keyboard) types into it.
  const pageRef = useRef<View>(null);
  useFocusOnShow(pageRef, ticketRef);

  return (
    <DrawerScaffold onTicketScanned={onTicketScanned}>
      <View ref={pageRef} style={styles.page}>
        <SearchProgress flag={searching} style={styles.progress} />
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
                keepsFocusOnClick
                onPressed={
                  canSearch(ticket, plate.text)
                    ? () => {
                        pressedSearch.current = true;
                        return search();
                      }
                    : undefined
                }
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
  // Over the top of the page, under the app bar, without moving the form.
  progress: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  body: { flexGrow: 1, padding: spacing.md, alignItems: 'center' },
  column: { width: '100%', maxWidth: sizes.formMaxWidth },
  title: { marginVertical: spacing.md },
  footer: { marginBottom: spacing.xs },
  button: { height: sizes.mainButtonHeight, marginTop: spacing.xs },
});
