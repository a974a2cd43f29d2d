import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { loadTrapModules, trapModules } from '../dialog/trap_loader';

/** The arrow keys (up and down, Home and End) move the focus between the controls of a list. */
export function useArrowFocus(list: RefObject<View | null>, enabled: boolean): void {
  useEffect(() => {
    const node = list.current as unknown as HTMLElement | null;
    if (!enabled || !node) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      // Loaded with the first layer or shortly after start-up; until then the keys do what they always do.
      const modules = trapModules();
      if (!modules) {
        void loadTrapModules().catch(() => undefined);
        return;
      }
      const items = modules.tabbable(node);
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      let next: number;
      if (event.key === 'ArrowDown') next = at < 0 ? 0 : Math.min(at + 1, items.length - 1);
      else if (event.key === 'ArrowUp') next = at < 0 ? 0 : Math.max(at - 1, 0);
      else if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = items.length - 1;
      else return;
      event.preventDefault();
      items[next].focus();
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, [list, enabled]);
}
