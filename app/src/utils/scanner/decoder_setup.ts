/** The camera's own detector decodes on this platform: nothing to set up. */
export function setUpDecoder(): Promise<void> {
  return Promise.resolve();
}
