/*
 * Loads the shop's promotions when the page mounts and shows a spinner, an error with a reload
 * button, or the list. Each request belongs to a pair of service bundle and generation number, and
 * its answer is stored with that pair. Raising the generation, by pulling the list or pressing
 * reload, reruns the effect and sends the next request. The rows are not selectable, so the page
 * only displays.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { type Services, useServices } from '@/inherited/services_widget';
import { sizes, spacing } from '@/theme/spacing';
import { logError } from '@/utils/log';
import { ErrorMessageWidget } from '@/wigets/error_message_widget';
import { ListPageFrame } from '@/wigets/list_page_frame';
import { SimpleLoadingIndicator } from '@/wigets/simple_loading_indicator';
import { failureText } from '@/ws/failure_text';
import { type Sale, SaleType } from '@/ws/mobilepayment/response/sale';

import { SaleAdapterButton } from '../start/sale_adapter_button';

type Load = { status: 'loading' } | { status: 'failed'; message: string } | { status: 'done'; sales: Sale[] };

/** The shop's promotions, with how many uses remain. */
export function SalesPage() {
  const services = useServices();
  const [generation, setGeneration] = useState(0);
  // The outcome of one request (bundle and generation): loading until the latest one answers.
  const [answer, setAnswer] = useState<{ services: Services; generation: number; load: Load } | null>(null);
  // Loading is derived rather than set: after a refresh moves the generation from 0 to 1, the
  // answer stored for 0 no longer matches, so the same render already shows the spinner instead of
  // an outdated list or error.
  const load: Load =
    answer !== null && answer.services === services && answer.generation === generation
      ? answer.load
      : { status: 'loading' };

  useEffect(() => {
    // Belongs to this run of the effect alone; the cleanup clears it on unmount as well as before
    // the next request.
    let current = true;
    const setLoad = (next: Load) => setAnswer({ services, generation, load: next });
    services.mobilePaymentClient.sales(services.authentication.token, null, [SaleType.CUPOM]).then(
      (sales) => {
        if (current) setLoad({ status: 'done', sales });
      },
      (error: unknown) => {
        // Logged before the check, so a failure that arrives too late for the screen still leaves
        // a trace.
        logError(error, 'sales');
        if (current) setLoad({ status: 'failed', message: failureText(error) });
      },
    );
    // A newer request replaces this one: its result is dropped.
    return () => {
      current = false;
    };
  }, [services, generation]);

  // The updater form needs no dependency, so the callback keeps its identity and two quick calls
  // count as two steps.
  const refresh = useCallback(() => setGeneration((g) => g + 1), []);

  return (
    <ListPageFrame title="Promoções" maxWidth={sizes.salesPageMaxWidth} titleStyle={styles.title}>
      {load.status === 'loading' ? (
        <SimpleLoadingIndicator text={<Text>Carregando promoções...</Text>} />
      ) : load.status === 'failed' ? (
        <ErrorMessageWidget message={load.message} onReload={refresh} />
      ) : (
        <FlatList
          data={load.sales}
          keyExtractor={(sale, index) => `${sale.systemId}-${index}`}
          renderItem={({ item }) => <SaleAdapterButton saleAdapter={item} selectable={false} />}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
          contentContainerStyle={styles.list}
        />
      )}
    </ListPageFrame>
  );
}

const styles = StyleSheet.create({
  title: { marginVertical: spacing.xs },
  list: { flexGrow: 1, paddingBottom: spacing.md },
});
