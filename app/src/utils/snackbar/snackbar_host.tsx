import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { registerSnackBarMessenger, type SnackBarRequest } from './snackbar_util';

interface QueuedSnackBar extends SnackBarRequest {
  readonly id: number;
}

/**
 * The app-wide snack-bar messenger: shows the requested snack bars one at a
 * time, each for the standard time, in the order requested. Mount it once,
 * inside the Paper provider, over the navigator.
 */
export function SnackBarHost() {
  const theme = useTheme();
  const [queue, setQueue] = useState<readonly QueuedSnackBar[]>([]);
  const nextId = useRef(1);

  useEffect(
    () =>
      registerSnackBarMessenger(
        (request) => {
          const id = nextId.current++;
          setQueue((items) => [...items, { ...request, id }]);
        },
        () => setQueue((items) => items.slice(1)),
      ),
    [],
  );

  const current = queue[0];
  if (current === undefined) return null;
  const error = current.kind === 'error';
  const dismiss = () => setQueue((items) => items.filter((item) => item.id !== current.id));
  return (
    <Snackbar
      // A new instance per message: each one animates in after the last has gone.
      key={current.id}
      visible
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
