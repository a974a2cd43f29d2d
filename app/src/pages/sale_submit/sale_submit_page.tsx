import { randomUUID } from 'expo-crypto';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '@/inherited/services_widget';
import { popPage } from '@/navigation/navigation';
import { QorAppBar } from '@/theme/qor_app_bar';
import { sizes, spacing } from '@/theme/spacing';
import { ThemedText } from '@/theme/themed_text';
import { showErrorDialog, showSuccessDialog } from '@/utils/dialog/dialogs';
import { showFailureDialog } from '@/utils/dialog/failure_dialog';
import { closeLayersForScan, modalLayerOpen } from '@/utils/dialog/modal_stack';
import { useFocusWhen } from '@/utils/keyboard/focus_when';
import { handTicketToSearch } from '@/utils/keyboard/ticket_handoff';
import { useBackKeys } from '@/utils/keyboard/use_back_keys';
import { useKeyBurst } from '@/utils/keyboard/use_key_burst';
import { describe, log, logError } from '@/utils/log';
import { ticketText } from '@/utils/scanner/ticket_text';
import { showSnackBarError } from '@/utils/snackbar/snackbar_util';
import { useLatest } from '@/utils/use_latest';
import { useIsMounted } from '@/utils/use_mounted';
import { LoadingButton } from '@/wigets/loading_button';
import { ScreenTitle } from '@/wigets/screen_title';
import { SimpleLoadingIndicator } from '@/wigets/simple_loading_indicator';
import { failureText } from '@/ws/failure_text';
import type { Sale } from '@/ws/mobilepayment/response/sale';
import type { TicketResponse } from '@/ws/mobilepayment/response/ticket_response';

import { choosePayment } from './payment_requests';
import { QRCodeButton, typedInvoiceCode } from './qr_code_button';
import { addInvoice, evaluateInvoices, saleWarning, TICKET_IS_NO_INVOICE } from './sale_rules';
import { TicketInfoWidget } from './ticket_info_widget';
import { lookUpTicket } from './ticket_lookup';

export const PAYMENT_DONE = 'Validação aplicada com sucesso.';
export const PAYMENT_FAILED = 'Falha ao validar ticket!';

/** The back action (the app bar's, a back key): the page closes with no result. */
const back = () => popPage();

export interface SaleSubmitPageProps {
  ticket: TicketResponse;
  sale: Sale;
  /** The reply to the page's first lookup (no invoices), sent by its opener (`openSalePage`). */
  firstReply: Promise<TicketResponse>;
}

interface PageState {
  loading: boolean;
  ticket: TicketResponse | null;
  idTransacao: string;
  accepted: string[];
}

/** Applies one promotion to one ticket, scanning invoices when the promotion asks for a purchase total. */
export function SaleSubmitPage({ ticket: openedWith, sale, firstReply }: SaleSubmitPageProps) {
  const services = useServices();
  const isMounted = useIsMounted();
  const [state, setState] = useState<PageState>({ loading: true, ticket: null, idTransacao: '', accepted: [] });
  // The scanner and the payment complete later and read the state of that moment.
  const stateRef = useLatest(state);

  // Every lookup, the first one included, ends here.
  const show = useCallback(
    (pending: Promise<TicketResponse>) => {
      pending.then(
        (reply) => {
          const idTransacao = randomUUID();
          const { accepted, firstRefusal } = evaluateInvoices(reply.notas);
          if (!isMounted()) return;
          if (firstRefusal !== null) showSnackBarError(firstRefusal);
          setState({ loading: false, ticket: reply, accepted, idTransacao });
        },
        async (error: unknown) => {
          logError(error, 'ticket lookup');
          if (!isMounted()) return;
          setState((s) => ({ ...s, loading: false, accepted: [], ticket: null }));
          await showErrorDialog({ message: failureText(error) });
          if (isMounted()) popPage();
        },
      );
    },
    [isMounted],
  );

  useEffect(() => {
    show(firstReply);
  }, [show, firstReply]);

  const onScanned = (code: string) => {
    const notas = addInvoice(stateRef.current.accepted, code);
    setState((s) => ({ ...s, loading: true }));
    show(lookUpTicket(services, openedWith.numeroTicket, sale, notas));
  };

  const submit = async () => {
    const current = stateRef.current;
    if (!current.ticket) return;
    const choice = choosePayment({
      ticket: current.ticket,
      sale,
      auth: services.authentication,
      notas: current.accepted,
      idTransacao: current.idTransacao,
    });
    try {
      if (choice.kind === 'authorizedPay') await services.mobilePaymentClient.authorizedPay(choice.request);
      else await services.mobilePaymentClient.pay(choice.request);
      if (isMounted()) await showSuccessDialog({ message: PAYMENT_DONE });
    } catch (error) {
      logError(error, 'payment');
      if (isMounted()) await showFailureDialog(PAYMENT_FAILED, error);
    }
    if (isMounted()) popPage();
  };

  const current = state.ticket;
  const warning = current ? saleWarning(current, sale) : null;
  const frame = useRef<View>(null);
  const confirmButton = useRef<View>(null);
  const invoiceButton = useRef<View>(null);
  // In the browser the focus goes where the next key goes once the ticket shows: "Confirmar", or
  // "Escanear Notas" while invoices are still needed (or a refused one is to be scanned again).
  const focusTarget = state.loading || !current ? null : warning === null ? 'confirm' : 'invoice';
  useFocusWhen(focusTarget === 'confirm' ? confirmButton : sale.valorAlvo > 0 ? invoiceButton : frame, {
    key: focusTarget === null ? null : `${focusTarget} ${state.idTransacao}`,
  });
  useBackKeys(frame, back);
  // A USB scanner's code, wherever the focus is: an invoice while the page shows its ticket;
  // a ticket is refused with a message, unless a dialog over the page is open: that dialog
  // closes as "Fechar" would (and with it the page), and the search page searches the ticket.
  useKeyBurst(frame, {
    enabled: true,
    anywhere: true,
    onBurst: (code) => {
      const scannedTicket = ticketText(code, 'scanned');
      if (modalLayerOpen()) {
        if (scannedTicket === null || !closeLayersForScan()) return false;
        handTicketToSearch(scannedTicket);
        return true;
      }
      if (scannedTicket !== null) {
        showSnackBarError(TICKET_IS_NO_INVOICE);
        return true;
      }
      const shown = stateRef.current;
      if (shown.loading || !shown.ticket || sale.valorAlvo <= 0) return false;
      const invoice = typedInvoiceCode(code);
      log(`invoice scan result: ${describe(invoice)}`);
      if (invoice === null) return false;
      onScanned(invoice);
      return true;
    },
  });

  return (
    <View ref={frame} style={styles.fill}>
      <QorAppBar onBack={back} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.column}>
          <ScreenTitle documentTitle={sale.titulo} style={styles.title}>
            {sale.titulo.toUpperCase()}
          </ScreenTitle>
          {state.loading ? (
            <SimpleLoadingIndicator text={<ThemedText>Obtendo informações do Ticket...</ThemedText>} />
          ) : current ? (
            <>
              <TicketInfoWidget ticket={current} sale={sale} />
              {sale.valorAlvo > 0 ? (
                <QRCodeButton ticket={current} sale={sale} onScanned={onScanned} focusRef={invoiceButton} />
              ) : null}
              <View style={styles.button}>
                <LoadingButton
                  focusRef={confirmButton}
                  testID="confirmButton"
                  label="Confirmar"
                  loadingLabel="Carregando"
                  onPressed={warning === null ? submit : undefined}
                />
              </View>
            </>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flexGrow: 1, padding: spacing.md, alignItems: 'center' },
  column: { width: '100%', maxWidth: sizes.formMaxWidth },
  title: { textAlign: 'center', marginVertical: spacing.xs },
  button: { height: sizes.mainButtonHeight, marginTop: spacing.md },
});
