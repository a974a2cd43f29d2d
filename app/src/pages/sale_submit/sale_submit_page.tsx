import { randomUUID } from 'expo-crypto';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useServices } from '@/inherited/services_widget';
import { popPage } from '@/navigation/navigation';
import { QorAppBar } from '@/theme/qor_app_bar';
import { sizes } from '@/theme/spacing';
import { showErrorDialog, showSuccessDialog } from '@/utils/dialog/dialogs';
import { showFailureDialog } from '@/utils/dialog/failure_dialog';
import { useFocusOnShow } from '@/utils/keyboard/focus_on_show';
import { logError } from '@/utils/log';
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
import { QRCodeButton } from './qr_code_button';
import { addInvoice, evaluateInvoices, saleWarning } from './sale_rules';
import { TicketInfoWidget } from './ticket_info_widget';
import { lookUpTicket } from './ticket_lookup';

export const PAYMENT_DONE = 'Validação aplicada com sucesso.';
export const PAYMENT_FAILED = 'Falha ao validar ticket!';

export interface SaleSubmitPageProps {
  ticket: TicketResponse;
  sale: Sale;
  /**
   * The page's first lookup (no invoices), when its opener has already sent it
   * so that the request travels while the page is being drawn.
   */
  firstLookup?: Promise<TicketResponse>;
}

interface PageState {
  loading: boolean;
  ticket: TicketResponse | null;
  idTransacao: string;
  accepted: string[];
}

/** Applies one promotion to one ticket, scanning invoices when the promotion asks for a purchase total. */
export function SaleSubmitPage({ ticket: openedWith, sale, firstLookup }: SaleSubmitPageProps) {
  const services = useServices();
  const isMounted = useIsMounted();
  const [state, setState] = useState<PageState>({
    loading: firstLookup !== undefined,
    ticket: null,
    idTransacao: '',
    accepted: [],
  });
  // The scanner and the payment complete later and read the state of that moment.
  const stateRef = useLatest(state);
  // Taken by the first lookup only: a later one (new bundle, scanned invoice) asks again.
  const sentLookup = useRef(firstLookup);

  const lookup = useCallback(
    async (notas: string[]) => {
      const pending = sentLookup.current;
      sentLookup.current = undefined;
      if (!pending) setState((s) => ({ ...s, loading: true }));
      try {
        const reply = await (pending ?? lookUpTicket(services, openedWith.numeroTicket, sale, notas));
        const idTransacao = randomUUID();
        const { accepted, firstRefusal } = evaluateInvoices(reply.notas);
        if (!isMounted()) return;
        if (firstRefusal !== null) showSnackBarError(firstRefusal);
        setState({ loading: false, ticket: reply, accepted, idTransacao });
      } catch (error) {
        logError(error, 'ticket lookup');
        if (!isMounted()) return;
        setState((s) => ({ ...s, loading: false, accepted: [], ticket: null }));
        await showErrorDialog({ message: failureText(error) });
        if (isMounted()) popPage();
      }
    },
    [services, openedWith.numeroTicket, sale, isMounted],
  );

  useEffect(() => {
    void lookup([]);
    // A new bundle is a new environment: look the ticket up again.
  }, [lookup]);

  const onScanned = (code: string) => {
    void lookup(addInvoice(stateRef.current.accepted, code));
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
  // In the browser the page takes the focus it opens without, so that Tab starts from its top.
  const frame = useRef<View>(null);
  useFocusOnShow(frame, frame, { whenLost: true });

  return (
    <View ref={frame} style={styles.fill}>
      <QorAppBar onBack={() => popPage()} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.column}>
          <ScreenTitle documentTitle={sale.titulo} style={styles.title}>
            {sale.titulo.toUpperCase()}
          </ScreenTitle>
          {state.loading ? (
            <SimpleLoadingIndicator text={<Text>Obtendo informações do Ticket...</Text>} />
          ) : current ? (
            <>
              <TicketInfoWidget ticket={current} sale={sale} />
              {sale.valorAlvo > 0 ? <QRCodeButton ticket={current} sale={sale} onScanned={onScanned} /> : null}
              <View style={styles.button}>
                <LoadingButton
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
  body: { flexGrow: 1, padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: sizes.formMaxWidth },
  title: { textAlign: 'center', marginVertical: 8 },
  button: { height: sizes.mainButtonHeight, marginTop: 16 },
});
