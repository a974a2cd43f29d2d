/*
 * Draws the lot page: a plate filter above an endless list of past records, each of which opens to
 * show its operations. A PagingController holds the records and a HistoryStore the operations;
 * both send their requests through functions given here, and the page draws again when they report
 * a change. The filter and the pull gesture share one refresh, which forgets the histories and
 * then restarts the list. The page itself keeps view state, such as the plate, the field's focus
 * and the record the keyboard is on.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, RefreshControl, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useServices } from '@/inherited/services_widget';
import { DECORATIVE_FIELD_ICON, QorTextInput } from '@/theme/qor_text_input';
import { sizes, spacing, touchTargetStyle } from '@/theme/spacing';
import {
  LengthLimitingTextInputFormatter,
  MaskTextFormatter,
  UpperCaseTextFormatter,
  useFormattedText,
} from '@/utils/formatters';
import {
  firstPageErrorIndicator,
  newPageErrorIndicator,
  noItemsFoundIndicatorBuilder,
} from '@/utils/infinite_scroll_errors';
import { useListKeys } from '@/utils/keyboard/list_keys';
import { logError } from '@/utils/log';
import { useLatest } from '@/utils/use_latest';
import { SharedLabelColumn } from '@/wigets/label_value_table';
import { ListPageFrame } from '@/wigets/list_page_frame';
import { Spinner } from '@/wigets/spinner';
import { failureText } from '@/ws/failure_text';
import type { LotParkingSpaceControl } from '@/ws/parkingspacecontrol/response/lot_parking_space_control';

import { HistoryStore } from './history_store';
import { LotRecordTile } from './lot_record_tile';
import { historyView, recordIndexAfterKey } from './lot_rules';
import { PagingController } from './paging_controller';

/**
 * Eight characters are a whole plate with its dash: "abc1d23" ends up as "ABC-1D23". Kept outside
 * the component, so every render passes the same array.
 */
const plateFormatters = [
  new UpperCaseTextFormatter(),
  MaskTextFormatter.licensePlate,
  new LengthLimitingTextInputFormatter(8),
];

/** Puts the focus on a record's button once it is drawn (it may first have to scroll into the list's window). */
function focusRecord(id: number, framesLeft = 20): void {
  // Without a DOM, as on a phone, there is nothing to focus and the call does nothing.
  if (typeof document === 'undefined') return;
  // In the browser a testID becomes the data-testid attribute, so this text must match the testID
  // that LotRecordTile gives its button; if they differ, the focus silently stays where it was.
  const button = document.querySelector<HTMLElement>(`[data-testid="lot-record-${id}"]`);
  // Looks once per frame, at most 21 times in all, which is about a third of a second at 60 frames
  // per second. A record not drawn by then gets no focus.
  if (button) button.focus();
  else if (framesLeft > 0) requestAnimationFrame(() => focusRecord(id, framesLeft - 1));
}

/** The shop's past parking-space controls, page by page, with the operations of each. */
export function LotPage() {
  const services = useServices();
  const plate = useFormattedText(plateFormatters);
  const plateRef = useRef<NativeTextInput>(null);
  // Lets the fetch read the plate at the moment of the request. With the text itself as a
  // dependency of the controller, each keystroke would build a new one and load the list anew.
  const plateText = useLatest(plate.text);
  const [plateFocused, setPlateFocused] = useState(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The button goes a moment after the focus, so that a press on it (which
  // takes the focus away first) still reaches it.
  const onPlateFocus = useCallback(() => {
    // A focus that returns within the 250 ms cancels the pending hiding; otherwise the button
    // would vanish while the field is in use.
    clearTimeout(blurTimer.current);
    setPlateFocused(true);
  }, []);
  const onPlateBlur = useCallback(() => {
    clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => setPlateFocused(false), 250);
  }, []);
  // Leaving the page stops the timer, so it does not fire for a page that is gone.
  useEffect(() => () => clearTimeout(blurTimer.current), []);
  const token = services.authentication.token;
  const client = services.parkingSpaceControlClient;

  const controller = useMemo(
    () =>
      new PagingController<LotParkingSpaceControl>(async (offset) => {
        try {
          const page = await client.validations(token, plateText.current, offset);
          return { items: page.content, hasMore: page.hasMore };
        } catch (error) {
          logError(error, failureText(error));
          // Thrown on after logging, so that the controller receives a rejected promise and not an
          // undefined page; its status then picks the error indicator.
          throw error;
        }
      }),
    [client, token, plateText],
  );
  const paging = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    // Asks for the first page once the page is mounted. When the client or the token changes, the
    // old controller is disposed and the new one starts with its own first request.
    controller.requestNext();
    return () => controller.dispose();
  }, [controller]);

  const histories = useMemo(
    () =>
      new HistoryStore(async (id) => {
        try {
          return await client.validationsHistory(token, id);
        } catch (error) {
          logError(error, failureText(error));
          // HistoryStore.load catches this and stores its text as the record's error, so the
          // rejection goes no further.
          throw error;
        }
      }),
    [client, token],
  );
  const history = useSyncExternalStore(histories.subscribe, histories.getState);
  useEffect(() => () => histories.dispose(), [histories]);

  const refresh = useCallback(() => {
    plateRef.current?.blur();
    // Clearing also collapses every card; otherwise a record that returns in the new list would
    // still be marked as expanded from before.
    histories.clear();
    controller.refresh();
  }, [controller, histories]);

  // A reload asked for from the filter (its Enter or "Pesquisar") leaves the field, as every reload
  // does; in the browser the focus then goes to the first record of the new list, or back to the
  // filter when the list came back empty or failed, never to the page.
  const focusAfterFilter = useRef(false);
  const filter = useCallback(() => {
    refresh();
    focusAfterFilter.current = true;
  }, [refresh]);

  const onExpandedChange = useCallback(
    (record: LotParkingSpaceControl, open: boolean) => histories.setExpanded(record.id, open),
    [histories],
  );
  const onReloadHistory = useCallback((record: LotParkingSpaceControl) => histories.reload(record.id), [histories]);

  const { status, items } = paging;
  useEffect(() => {
    // While the reload is under way the flag stays raised. It is lowered at the first outcome, so
    // pages loaded later by scrolling do not pull the focus back to the first record.
    if (!focusAfterFilter.current || status === 'idle' || status === 'loadingFirst') return;
    focusAfterFilter.current = false;
    if (Platform.OS !== 'web') return;
    if (items.length > 0) focusRecord(items[0].id);
    else plateRef.current?.focus();
  }, [status, items]);

  // The list is one Tab stop, on one record; the arrow keys, PageUp/PageDown, Home and End move
  // through the loaded records, and reaching the last one loads the next page.
  const listFrame = useRef<View>(null);
  const listRef = useRef<FlashListRef<LotParkingSpaceControl>>(null);
  // May point past the end after a reload, so the tab stop is limited to the last record: with
  // current at 40 and 12 records loaded it is index 11, and the list can still be reached with
  // Tab.
  const [current, setCurrent] = useState(0);
  // Gives the key handler the records and position of the latest render, whichever render the
  // handler itself comes from.
  const shown = useLatest({ items, current });
  const onRecordFocused = useCallback(
    (record: LotParkingSpaceControl) => {
      // Searched by id; a record that is no longer in the list gives -1 and leaves the position as
      // it was.
      const at = items.findIndex((r) => r.id === record.id);
      if (at >= 0) setCurrent(at);
    },
    [items],
  );
  useListKeys(listFrame, (key) => {
    const { items: loaded, current: from } = shown.current;
    const to = recordIndexAfterKey(key, from, loaded.length);
    // False tells the caller that the key was not used here.
    if (to === null) return false;
    setCurrent(to);
    // With 30 records loaded, a move to index 29 also asks for the next page, without waiting for
    // the scroll to reach the end.
    if (to === loaded.length - 1) controller.requestNext();
    // The target may lie outside the drawn window, so the scroll starts first and focusRecord then
    // keeps looking until the button exists.
    void listRef.current?.scrollToIndex({ index: to, viewPosition: 0.5 });
    focusRecord(loaded[to].id);
    return true;
  });

  const footer =
    status === 'loadingNext' ? (
      <Spinner style={styles.footer} testID="lot-next-page-loading" accessibilityLabel="Carregando mais controles" />
    ) : status === 'nextError' ? (
      newPageErrorIndicator(controller)()
    ) : null;

  // "idle" counts as loading, because the first render comes before the effect that requests the
  // first page; it would otherwise show an empty area.
  const empty =
    status === 'loadingFirst' || status === 'idle' ? (
      <Spinner style={styles.firstLoading} testID="lot-first-page-loading" accessibilityLabel="Carregando controles" />
    ) : status === 'firstError' ? (
      firstPageErrorIndicator(controller)()
    ) : status === 'done' ? (
      noItemsFoundIndicatorBuilder()
    ) : null;

  // The list redraws its rows when data or extraData changes. Expanded cards and the tab stop live
  // outside the records, so extraData has to carry both, or a press would change the store and not
  // the card. The index in each key keeps keys distinct when two pages bring the same record. The
  // footer is left out of an empty list, where the empty component already tells the status.
  return (
    <ListPageFrame
      title="Pátio Locadora"
      maxWidth={sizes.lotPageMaxWidth}
      titleStyle={styles.title}
      header={
        <View style={styles.searchRow}>
          <QorTextInput
            ref={plateRef}
            testID="lotPlateField"
            style={styles.fill}
            label="Placa"
            {...plate.inputProps}
            keyboardType="visible-password"
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="search"
            onSubmitEditing={filter}
            onFocus={onPlateFocus}
            onBlur={onPlateBlur}
            left={<TextInput.Icon icon="magnify" {...DECORATIVE_FIELD_ICON} />}
            right={
              plate.text.length > 0 ? (
                <TextInput.Icon
                  icon="close"
                  accessibilityLabel="Limpar placa"
                  style={touchTargetStyle}
                  onPress={() => {
                    // Empties the field without a request; the list changes when the filter is
                    // submitted. The focus goes back to the field, which also keeps "Pesquisar" on
                    // the screen.
                    plate.setText('');
                    plateRef.current?.focus();
                  }}
                />
              ) : undefined
            }
          />
          {plateFocused ? (
            <Button onPress={filter} style={styles.searchButton}>
              Pesquisar
            </Button>
          ) : null}
        </View>
      }
    >
      {/* The record cards share one label column, so values line up from card to card. */}
      <SharedLabelColumn>
        <View ref={listFrame} style={styles.fill}>
          <FlashList
            ref={listRef}
            testID="lot-list"
            data={items}
            keyExtractor={(record, index) => `${record.id}-${index}`}
            extraData={{ history, current }}
            renderItem={({ item, index }) => (
              <LotRecordTile
                record={item}
                tabStop={index === Math.min(current, items.length - 1)}
                onFocused={onRecordFocused}
                expanded={history.expanded.has(item.id)}
                history={historyView(history, item.id)}
                onExpandedChange={onExpandedChange}
                onReloadHistory={onReloadHistory}
              />
            )}
            onEndReached={() => controller.requestNext()}
            onEndReachedThreshold={0.5}
            ListEmptyComponent={empty}
            ListFooterComponent={items.length > 0 ? footer : null}
            refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
            contentContainerStyle={styles.list}
          />
        </View>
      </SharedLabelColumn>
    </ListPageFrame>
  );
}

/**
 * The style "fill" serves the plate field, which takes the width the button leaves, and the list's
 * frame, which needs a bounded height for the list to scroll in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { marginTop: spacing.xs },
  searchRow: { flexDirection: 'row', alignItems: 'center', margin: spacing.xs },
  searchButton: { marginLeft: spacing.xs },
  list: { paddingBottom: spacing.md },
  footer: { margin: spacing.md },
  firstLoading: { marginTop: spacing.xxl },
});
