import { useSyncExternalStore } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { LinearProgress } from '@/wigets/linear_progress';

/**
 * Whether a search runs, held outside the search page's state: when it changes,
 * only the progress line redraws, not the page with its fields.
 */
export class SearchingFlag {
  private on = false;
  private readonly listeners = new Set<() => void>();

  readonly get = (): boolean => this.on;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(next: boolean): void {
    if (this.on === next) return;
    this.on = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The progress line under the app bar while a search runs. */
export function SearchProgress({ flag, style }: { flag: SearchingFlag; style?: StyleProp<ViewStyle> }) {
  const searching = useSyncExternalStore(flag.subscribe, flag.get);
  return searching ? (
    <View style={style}>
      <LinearProgress accessibilityLabel="Procurando..." testID="search-progress" />
    </View>
  ) : null;
}
