/** Whether the page can leave for `url`: web addresses only. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  return /^https?:\/\//i.test(url);
}

/**
 * Opens `url` in this tab: the sign-in page sends the browser back to the
 * app's callback address, which loads the app afresh.
 */
export async function launchUrlExternally(url: string): Promise<void> {
  window.location.assign(url);
}
