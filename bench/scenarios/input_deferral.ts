/**
 * How much of the road is the browser holding the replies back after each press. After a
 * trusted input event Chromium defers the page's other tasks, loading among them, until the
 * next frame has been drawn (its "DeferRendererTasksAfterInput" feature, on by default): a
 * reply that arrives meanwhile waits for that frame, however idle the page is. The road is run
 * in turns in the browser as it ships and in one with the feature off, on the same export and
 * sandbox, so that the report can say what part of the figure that wait is. The table keeps the
 * figures of the browser as it ships, which is what users run.
 */
import type { Sandbox } from '../../sandbox/src/index.ts';
import { seedOpenTickets } from '../lib/seed.ts';
import { ServerTime } from '../lib/server_time.ts';
import { launchBrowser, newContext, signedIn, type Web } from '../lib/stack.ts';
import { type RoadRun, type RoadSide, roadsInTurns } from './road.ts';

export const NO_INPUT_DEFERRAL = '--disable-features=DeferRendererTasksAfterInput';

/** The tickets' own series, apart from the other scenarios'. */
const TICKET_SERIES = 5;

export interface DeferralRuns {
  /** The browser as it ships. */
  shipped: RoadRun[];
  /** The same browser with the deferral after input turned off. */
  undeferred: RoadRun[];
}

/** `runs` validations in each browser, in turns, on fresh tickets; each side warms up on its first `warmup`. */
export async function roadWithAndWithoutInputDeferral(
  sandbox: Sandbox,
  appWeb: Web,
  runs: number,
  warmup: number,
): Promise<DeferralRuns> {
  const tickets = seedOpenTickets(sandbox.dataDir, 2 * (runs + warmup), 40, TICKET_SERIES);
  const browsers = [await launchBrowser(), await launchBrowser(undefined, [NO_INPUT_DEFERRAL])];
  try {
    const sides: RoadSide[] = [];
    for (const browser of browsers) {
      const context = await newContext(browser, appWeb.url);
      const page = await context.newPage();
      await signedIn(page, sandbox);
      sides.push({ page, server: new ServerTime(page, sandbox.baseUrl) });
    }
    const [shipped, undeferred] = await roadsInTurns(sides, tickets, warmup);
    return { shipped, undeferred };
  } finally {
    for (const browser of browsers) await browser.close();
  }
}
