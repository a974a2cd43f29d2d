import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

/** The part of a paging controller that the indicators use. */
export interface RetryingPagingController {
  retryLastFailedRequest(): void;
}

export interface InfiniteScrollErrorIndicatorProps {
  title: string;
  message?: string;
  /** Every use passes "Tentar novamente". */
  buttonLabel: string;
  /** Without an action there is no button. */
  onTryAgain?: () => void;
}

/** What a paged list shows in place of its items when it has none to show. */
export function InfiniteScrollErrorIndicator({
  title,
  message,
  buttonLabel,
  onTryAgain,
}: InfiniteScrollErrorIndicatorProps) {
  return (
    <View style={styles.indicator}>
      <Text variant="titleLarge" style={styles.centred}>
        {title}
      </Text>
      {message !== undefined ? (
        <>
          <View style={styles.gap16} />
          <Text style={styles.centred}>{message}</Text>
        </>
      ) : null}
      {onTryAgain !== undefined ? (
        <>
          <View style={styles.gap48} />
          <Button
            mode="elevated"
            icon="refresh"
            onPress={onTryAgain}
            style={styles.button}
            labelStyle={styles.buttonLabel}
          >
            {buttonLabel}
          </Button>
        </>
      ) : null}
    </View>
  );
}

/** The indicator shown when the first page failed: retries the failed request. */
export function firstPageErrorIndicator(controller: RetryingPagingController): () => ReactElement {
  return () => (
    <InfiniteScrollErrorIndicator
      title="Erro inesperado"
      message={'A aplicação encontrou um erro desconhecido.\nPor favor, tente novamente mais tarde.'}
      buttonLabel="Tentar novamente"
      onTryAgain={() => controller.retryLastFailedRequest()}
    />
  );
}

function NewPageErrorIndicator({ controller }: { controller: RetryingPagingController }) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={() => controller.retryLastFailedRequest()}
      accessibilityRole="button"
      testID="new-page-error"
    >
      <View style={styles.newPage}>
        <Text style={styles.centred}>Algo deu errado. Toque para tentar novamente.</Text>
        <View style={styles.gap4} />
        <Icon source="refresh" size={16} color={theme.colors.onSurface} />
      </View>
    </TouchableRipple>
  );
}

/** The indicator at the end of the list when a later page failed: a tap retries. */
export function newPageErrorIndicator(controller: RetryingPagingController): () => ReactElement {
  return () => <NewPageErrorIndicator controller={controller} />;
}

/** The indicator shown when the first page came back empty. */
export function noItemsFoundIndicatorBuilder(): ReactElement {
  return <InfiniteScrollErrorIndicator title="Nenhum item encontrado" buttonLabel="Tentar novamente" />;
}

const styles = StyleSheet.create({
  indicator: { alignSelf: 'center', alignItems: 'center', marginHorizontal: 16, marginVertical: 32 },
  centred: { textAlign: 'center' },
  gap4: { height: 4 },
  gap16: { height: 16 },
  gap48: { height: 48 },
  button: { width: 200 },
  buttonLabel: { fontSize: 16 },
  newPage: { alignItems: 'center', marginVertical: 16 },
});
