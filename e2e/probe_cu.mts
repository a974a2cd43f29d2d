/*
 * Starts a stack at the desktop viewport, activates the app and signs in, then prints the page
 * title, one line per candidate tab stop and up to 4000 characters of markup around the ticket
 * field, closing the stack even when a step throws.
 */
import { activateAndSignIn, DESKTOP,startStack } from './harness.ts';
const stack = await startStack({ viewport: DESKTOP });
try {
  const { page } = stack;
  await activateAndSignIn(stack);
  console.log('TITLE', await page.title());
  const tabStops = await page.evaluate(() => [...document.querySelectorAll('[tabindex], button, input, a')].map((e) => `${e.tagName} tab=${e.getAttribute('tabindex')} role=${e.getAttribute('role')} label=${e.getAttribute('aria-label')} hidden=${e.closest('[aria-hidden=true]') ? 'y' : 'n'}`));
  console.log(tabStops.join('\n'));
  const html = await page.evaluate(() => document.querySelector('[data-testid=ticketTextKey]')?.parentElement?.parentElement?.parentElement?.outerHTML.slice(0, 4000));
  console.log(html);
} finally {
  await stack.close();
}
