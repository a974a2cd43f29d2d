import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { snackBarChannel, type SnackBarRequest } from './snackbar_util';

interface ShownSnackBar extends SnackBarRequest {
  readonly id: number;
  readonly duration: number;
}

/** How long a snack bar stays: the standard time, or less when its message stops holding sooner. */
export function snackBarDuration(request: SnackBarRequest, now: number): number {
  const standard = Snackbar.DURATION_MEDIUM;
  return request.expiresAt === undefined ? standard : Math.min(standard, request.expiresAt - now);
}

interface SnackBarState {
  readonly current: ShownSnackBar | null;
  readonly next: SnackBarRequest | null;
}

const EMPTY: SnackBarState = { current: null, next: null };

/** The snack bar to put on screen for `request` now, or null when its message no longer holds. */
function shown(request: SnackBarRequest | null, id: number, now: number): ShownSnackBar | null {
  if (request === null) return null;
  const duration = snackBarDuration(request, now);
  return duration > 0 ? { ...request, id, duration } : null;
}

/**
 * The app-wide snack-bar messenger: shows one snack bar at a time, for the
 * standard time; a new request replaces the one on screen at once (a request
 * that follows waits for it to go, and is dropped by any later request), and a
 * message whose time is already over is not shown. Mount it once, inside the
 * Paper provider, over the navigator.
 */
export function SnackBarHost() {
  const theme = useTheme();
  const [state, setState] = useState<SnackBarState>(EMPTY);
  const nextId = useRef(1);

  useEffect(
    () =>
      snackBarChannel.register((request) => {
        if (request === null) {
          setState(EMPTY);
          return;
        }
        const id = nextId.current++;
        setState((now) =>
          request.follows === true && now.current !== null
            ? { current: now.current, next: request }
            : { current: shown(request, id, Date.now()), next: null },
        );
      }),
    [],
  );

  const { current } = state;
  if (current === null) return null;
  const error = current.kind === 'error';
  const dismiss = () => {
    const id = nextId.current++;
    setState((now) =>
      now.current?.id === current.id ? { current: shown(now.next, id, Date.now()), next: null } : now,
    );
  };
  return (
    <Snackbar
      // A new instance per message, so a replacement starts its own display time.
      key={current.id}
      visible
      duration={current.duration}
      onDismiss={dismiss}
      style={error ? { backgroundColor: theme.colors.error } : undefined}
      testID={error ? 'snackbar-error' : 'snackbar'}
    >
      <Text style={[styles.text, { color: error ? theme.colors.onError : theme.colors.inverseOnSurface }]}>
        {current.message}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({ text: { fontSize: 14 } });
