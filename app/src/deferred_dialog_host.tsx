import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { type DeferredCode, deferredCode, loadDeferredCode, onDeferredCodeLoaded } from './deferred_code';
import type { DialogResult } from './utils/dialog/dialog_result';
import { dialogChannel, type DialogRequest } from './utils/dialog/dialogs';
import { loadPlayerWasm } from './utils/dialog/lottie_wasm';
import { showSnackBarError } from './utils/snackbar/snackbar_util';
import { failureText } from './ws/failure_text';

interface Waiting {
  readonly request: DialogRequest;
  readonly resolve: (result: DialogResult | undefined) => void;
}

/**
 * The app's dialog host, whose code loads after the first screen (deferred_code.ts). Until it is there,
 * a dialog asked for waits for it; when it cannot be loaded, the dialog is answered as dismissed and an
 * error snack bar says why (the next dialog tries again).
 */
export function DeferredDialogHost() {
  const [code, setCode] = useState<DeferredCode | null>(deferredCode);
  const waiting = useRef<Waiting[]>([]);

  useEffect(() => {
    if (code) return undefined;
    const unsubscribe = onDeferredCodeLoaded(setCode);
    const unregister = dialogChannel.register(
      (request) =>
        new Promise<DialogResult | undefined>((resolve) => {
          waiting.current.push({ request, resolve });
          // The dialog's animation starts with its wasm: fetched now, beside the host's code, not after it.
          if (Platform.OS === 'web') void loadPlayerWasm();
          loadDeferredCode().then(setCode, (error: unknown) => {
            for (const w of waiting.current.splice(0)) w.resolve(undefined);
            showSnackBarError(failureText(error));
          });
        }),
    );
    return () => {
      unsubscribe();
      unregister();
    };
  }, [code]);

  // The real host registered itself in its own effect, which ran before this one: the waiting dialogs go to it.
  useEffect(() => {
    if (!code) return;
    for (const w of waiting.current.splice(0)) {
      void dialogChannel.send(w.request, () => Promise.resolve(undefined)).then(w.resolve);
    }
  }, [code]);

  return code ? <code.DialogHost /> : null;
}
