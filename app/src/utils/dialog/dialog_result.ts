/** What a dialog button yields. */
export const DialogResult = {
  yes: 'yes',
  no: 'no',
  close: 'close',
} as const;

export type DialogResult = (typeof DialogResult)[keyof typeof DialogResult];
