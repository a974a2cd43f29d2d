import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { spacing } from '@/theme/spacing';
import { DialogButton, ModalDialog } from '@/utils/dialog/modal_dialog';
import { createHostChannel } from '@/utils/host_channel';
import { useArrowFocus } from '@/utils/keyboard/arrow_focus';
import { describe, log } from '@/utils/log';
import { useLatest } from '@/utils/use_latest';
import { whenIdle } from '@/utils/when_idle';
import type { Sale } from '@/ws/mobilepayment/response/sale';
import type { SaleAdapter } from '@/ws/mobilepayment/response/sale_adapter';
import type { ParkingSpaceControlResponse } from '@/ws/parkingspacecontrol/response/parking_space_control_response';

import { drawsAlike, SaleAdapterButton } from './sale_adapter_button';

/** The options in the order they are offered: the promotions as received, then the control. */
export function chooserOptions(
  control: ParkingSpaceControlResponse | null | undefined,
  sales: readonly Sale[],
): SaleAdapter[] {
  return control ? [...sales, control] : [...sales];
}

const CHOOSER_TITLE = 'Escolha uma opção';

interface Request {
  options: SaleAdapter[];
  resolve: (choice: SaleAdapter | null) => void;
}

/** Where the chooser's host on the search page receives its requests. */
const chooserChannel = createHostChannel<Request, void>();

/**
 * Lets the operator choose among the promotions and the control; completes with
 * the chosen option unchanged, or null when the dialog is dismissed.
 */
export function showSalesAndControlDialog(
  control: ParkingSpaceControlResponse | null | undefined,
  sales: readonly Sale[],
): Promise<SaleAdapter | null> {
  const options = chooserOptions(control, sales);
  log(`options: ${describe(options)}`);
  return new Promise((resolve) => chooserChannel.send({ options, resolve }, () => resolve(null)));
}

/**
 * One row of the list. A row is drawn again only when what it shows changes: the same promotions
 * come back search after search, and their rows stay as they were. A tap names the row's place,
 * so the choice is always the option of the request on screen, never an earlier one drawn alike.
 */
const OptionRow = memo(
  function OptionRow({
    option,
    index,
    onChosen,
  }: {
    option: SaleAdapter;
    index: number;
    onChosen: (index: number) => void;
  }) {
    return <SaleAdapterButton saleAdapter={option} selectable onSelected={() => onChosen(index)} />;
  },
  (before, after) =>
    before.index === after.index && before.onChosen === after.onChosen && drawsAlike(before.option, after.option),
);

/** The options, between which the arrow keys move the focus. */
function OptionList({ options, onChosen }: { options: SaleAdapter[]; onChosen: (index: number) => void }) {
  // Drawn inside the dialog's portal, so the list is there when the hook looks for it.
  const list = useRef<View>(null);
  useArrowFocus(list, true);
  return (
    <View ref={list}>
      {options.map((option, index) => (
        <OptionRow key={index} option={option} index={index} onChosen={onChosen} />
      ))}
    </View>
  );
}

/** The chooser's title, options and "Cancelar": drawn again only for other options or another height. */
const ChooserBody = memo(function ChooserBody({
  options,
  onChosen,
  onCancel,
}: {
  options: SaleAdapter[];
  onChosen: (index: number) => void;
  onCancel: () => void;
}) {
  const { height } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  // Each opening starts at the top of the list, wherever the last one was left. Only a list that was
  // scrolled down since it was last put back is moved: scrolling lays the page out there and then,
  // inside the opening's redraw. (A list without a box reads as scrolled to the top, so an offset of 0
  // says nothing: the browser gives the list its offset back as it shows again.)
  const scrolledDown = useRef(false);
  useLayoutEffect(() => {
    if (!scrolledDown.current) return;
    scrolledDown.current = false;
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [options]);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (event.nativeEvent.contentOffset.y > 0) scrolledDown.current = true;
  }, []);
  return (
    <>
      <Dialog.Title>
        <Text variant="headlineSmall">{CHOOSER_TITLE}</Text>
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView
          ref={scroll}
          onScroll={onScroll}
          scrollEventThrottle={100}
          style={{ maxHeight: Math.max(160, height * 0.6) }}
          contentContainerStyle={styles.list}
        >
          <OptionList options={options} onChosen={onChosen} />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <DialogButton label="Cancelar" onPress={onCancel} />
      </Dialog.Actions>
    </>
  );
});

/**
 * Where the chooser opens; the search page mounts one. Once closed, the chooser stays drawn out of
 * sight (ChooserLayer: out of the Tab order and of screen readers' reach) with its last options, so
 * that the next search, which nearly always offers the same ones, shows it without building it again;
 * the search page's own redraws do not reach it. While a page it opened covers the search page,
 * the page is held still and its portal with the chooser goes; both come back, the chooser still
 * out of sight, as the search page shows again.
 */
export const SalesAndControlDialogHost = memo(function SalesAndControlDialogHost() {
  const [request, setRequest] = useState<Request | null>(null);
  // The options drawn: the open request's, or the last ones once it is closed.
  const [options, setOptions] = useState<SaleAdapter[] | null>(null);

  useEffect(
    () =>
      chooserChannel.register((next) => {
        setOptions(next.options);
        setRequest((current) => {
          current?.resolve(null);
          return next;
        });
      }),
    [],
  );

  const close = (choice: SaleAdapter | null) => {
    if (!request) return;
    // The choice reaches the caller first: the page it opens sends its request before
    // anything is redrawn, and the dialog goes (at once, without fading out) in the same
    // redraw that pushes that page, so the page is never drawn under a closing dialog.
    request.resolve(choice);
    setRequest(null);
  };
  const chooseAt = useLatest((index: number) => {
    if (request) close(request.options[index] ?? null);
  });
  const cancel = useLatest(() => close(null));
  const onChosen = useCallback((index: number) => chooseAt.current(index), [chooseAt]);
  const onCancel = useCallback(() => cancel.current(), [cancel]);

  return (
    <Portal>
      {options ? (
        // Opens with its first option focused; Escape, a tap outside and a scanned ticket close it as "Cancelar".
        <ChooserLayer open={request !== null}>
          <ModalDialog
            label={CHOOSER_TITLE}
            active={request !== null}
            onDismiss={onCancel}
            onScan={onCancel}
            dismissable
          >
            <ChooserBody options={options} onChosen={onChosen} onCancel={onCancel} />
          </ModalDialog>
        </ChooserLayer>
      ) : null}
    </Portal>
  );
});

/** In the browser a closed chooser is kept laid out out of sight; on Android it is not displayed. */
const LAID_OUT_WHEN_CLOSED = Platform.OS === 'web';

/**
 * The chooser's layer. Closed, it is out of sight: at first not displayed, and in the browser, from an
 * idle moment after it was drawn, laid out but hidden (visibility: hidden: neither drawn, focusable nor
 * read), so that the next search shows it without laying it out again. Drawn again as the search page
 * shows again, it is laid out in such a moment too, not in the frame that shows the page.
 */
function ChooserLayer({ open, children }: { open: boolean; children: ReactNode }) {
  const [laidOut, setLaidOut] = useState(false);
  useEffect(() => (LAID_OUT_WHEN_CLOSED && !laidOut ? whenIdle(() => setLaidOut(true), 1000) : undefined), [laidOut]);
  return (
    <View
      style={[StyleSheet.absoluteFill, open ? null : laidOut ? styles.outOfSight : styles.closed]}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  closed: { display: 'none' },
  outOfSight: { visibility: 'hidden' } as ViewStyle,
  scrollArea: { paddingHorizontal: spacing.sm },
  list: { paddingVertical: spacing.xs },
});
