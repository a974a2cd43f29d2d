/**
 * On Android the hardware back button closes a dialog (the dialog itself
 * listens for it); there is nothing more to do here.
 */
export function useEscapeKey(_onEscape: () => void, _enabled: boolean): void {}
