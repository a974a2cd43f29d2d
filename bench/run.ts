/**
 * `npm run bench`: builds the app's web export, the blank baseline and the
 * libraries' floor, starts a sandbox, drives them in headless Chromium and
 * prints one table; the table and every raw figure go to bench/results/ as
 * JSON (and the table as Markdown).
 *
 *   npm run bench                 # everything (builds first)
 *   npm run bench -- --no-build   # reuse app/dist-bench, bench/baseline/dist and bench/floor/dist
 *   npm run bench -- --road       # the ticket road alone (timed, profiled), for a quick look; no table
 *   npm run bench -- --versus DIR # this build against another web export of the app (DIR), run by run
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { makeQrY4m } from '../e2e/harness.ts';
import { writeOfflineShell } from '../scripts/build_web.mjs';
import { ensureDeps, ROOT } from '../scripts/ensure_deps.mjs';
import {
  APP_DIST,
  BASELINE_DIST,
  buildApp,
  buildBaseline,
  buildFloor,
  buildProfilingApp,
  FLOOR_DIST,
  PROFILING_DIST,
} from './lib/build.ts';
import { bundlesComposition, type OwnerShare } from './lib/bundle.ts';
import { Inspector } from './lib/cdp.ts';
import { machineSpeed, machineText } from './lib/machine.ts';
import { kb, markdownTable, mb, ms, type Row, textTable, times } from './lib/report.ts';
import { seedOpenTickets, seedReleasedControls } from './lib/seed.ts';
import { ServerTime } from './lib/server_time.ts';
import { launchBrowser, newContext, sandboxFor, serve, signedIn } from './lib/stack.ts';
import { median, round, summarize } from './lib/stats.ts';
import { type DeferralRuns, NO_INPUT_DEFERRAL, roadWithAndWithoutInputDeferral } from './scenarios/input_deferral.ts';
import { measureLot } from './scenarios/lot.ts';
import { measureMemory } from './scenarios/memory.ts';
import { measureRepeatStartup } from './scenarios/repeat_startup.ts';
import { confirmOverheadMs, measureRoad, roadOverheadMs, type RoadRun } from './scenarios/road.ts';
import { profileRoadCpu, profileText, roadCommits } from './scenarios/road_profile.ts';
import { measureScanner, ticketQrText } from './scenarios/scanner.ts';
import { measureStartup } from './scenarios/startup.ts';
import { measureVersus, type Versus } from './scenarios/versus.ts';

const STARTUP_RUNS = 15;
const ROAD_RUNS = 30;
/**
 * Extra validations on top of the timed ones: every road run seeds tickets for both, so 30 timed
 * validations take 32 tickets.
 */
const ROAD_WARMUP = 2;
/** Validations profiled (CPU) on the measured export, and again for React's commits on the profiling export. */
const PROFILE_RUNS = 5;
const SCANS = 20;
const CYCLES = 50;
const LOT_CONTROLS = 3000;
/** Validations of each build, and fresh starts of each, in a run against another build. */
const VERSUS_ROAD_RUNS = 40;
const VERSUS_STARTUP_RUNS = 30;
/** Validations in each of two browsers, in turns: one as it ships, one that does not hold tasks back after input. */
const UNDEFERRED_ROAD_RUNS = 20;

const step = (label: string) => console.log(`\n[bench] ${label}`);

/**
 * Each part gets its own median across the runs, so the four figures on a line can come from
 * different runs and need not add up to the median of the whole step.
 */
function roadParts(road: RoadRun[]): string {
  const m = (pick: (r: RoadRun) => number) => ms(median(road.map(pick)));
  const line = (label: string, key: 'searchParts' | 'openParts' | 'confirmParts') =>
    `  ${label}: before the first request ${m((r) => r[key].beforeFirstMs)}, between a reply and the next request ` +
    `${m((r) => r[key].betweenMs)}, requests in flight ${m((r) => r[key].inFlightMs)}, after the last reply ${m((r) => r[key].afterLastMs)}`;
  return [
    "Where the road's time goes (medians, browser timing of the requests):",
    line('"Pesquisar" → chooser', 'searchParts'),
    line('promotion → sale page', 'openParts'),
    line('"Confirmar" → success dialog', 'confirmParts'),
  ].join('\n');
}

/** The road in turns in the browser as it ships and with its hold after input turned off: what part of the figures that hold is. */
function deferralText({ shipped, undeferred }: DeferralRuns): string {
  // Each browser's runs are reduced to a median of their own. The text therefore sets two medians
  // side by side; it is not the median of run-by-run differences.
  const m = (runs: RoadRun[], pick: (r: RoadRun) => number) => ms(median(runs.map(pick)));
  return (
    `The browser's wait for a frame after each press (Chromium holds the page's tasks, the replies among them, until ` +
    `the frame after a press is drawn), ${shipped.length} validations in turns in the browser as it ships and with ` +
    `that turned off (${NO_INPUT_DEFERRAL}): "Pesquisar" → sale page ${m(shipped, roadOverheadMs)} → ` +
    `${m(undeferred, roadOverheadMs)}, "Confirmar" → dialog ${m(shipped, confirmOverheadMs)} → ` +
    `${m(undeferred, confirmOverheadMs)}; the table's figures are those of the browser as it ships`
  );
}

/**
 * Cuts the list in the order it arrives and does not sort it, so the heading's "largest" holds
 * only while the caller passes the shares largest first.
 */
function compositionText(shares: OwnerShare[], top = 12): string {
  const lines = shares
    .slice(0, top)
    .map((s) => `  ${kb(s.bytes).padStart(9)} raw  ${kb(s.gzip).padStart(8)} gzip  ${s.owner}`);
  return [`The app's JS loaded before the login page shows, by package (largest ${top}):`, ...lines].join('\n');
}

/**
 * Derived from what the helpers return, so a change in a helper's result shows up as a type error
 * where these values are used.
 */
type Browser = Awaited<ReturnType<typeof launchBrowser>>;
type Sandbox = Awaited<ReturnType<typeof sandboxFor>>;
type Web = Awaited<ReturnType<typeof serve>>;

/** The road's timed runs, CPU profile and React commits, printed; nothing written. */
async function roadAlone(browser: Browser, sandbox: Sandbox, appWeb: Web, profilingWeb: Web | null): Promise<void> {
  // One pool of tickets is cut into slices that do not overlap: indexes 0 to 31 for the timed
  // road, 32 to 36 for the CPU profile and 37 to 41 for React's commits, 42 in all. A change to
  // one count has to reach both the seeding and the slices.
  const timedCount = ROAD_RUNS + ROAD_WARMUP;
  const tickets = seedOpenTickets(sandbox.dataDir, timedCount + 2 * PROFILE_RUNS, 40);
  const context = await newContext(browser, appWeb.url);
  const page = await context.newPage();
  await signedIn(page, sandbox);
  const server = new ServerTime(page, sandbox.baseUrl);
  // The machine is measured on both sides of the timed road and before the profiler runs, so the
  // two readings show whether its speed changed under the reported figures.
  const machineBefore = await machineSpeed(page, sandbox.baseUrl);
  const road = await measureRoad(page, server, tickets.slice(0, timedCount), ROAD_WARMUP);
  const machineAfter = await machineSpeed(page, sandbox.baseUrl);
  // Profiled on tickets of its own after the timed runs, so the profiler's cost stays out of the
  // medians.
  const cpu = await profileRoadCpu(page, server, tickets.slice(timedCount, timedCount + PROFILE_RUNS), APP_DIST);
  await context.close();
  let commits: Awaited<ReturnType<typeof roadCommits>> | null = null;
  // Without a profiling export there is no server for it; commits then stays null and goes to
  // profileText as null.
  if (profilingWeb) {
    const profContext = await newContext(browser, profilingWeb.url);
    const profPage = await profContext.newPage();
    await signedIn(profPage, sandbox, profilingWeb.url);
    // The slice is left open at the end because nothing follows it here: it takes the last 5 of
    // the 42 tickets. The full run closes the same slice, since it keeps one more ticket for the
    // memory step.
    commits = await roadCommits(
      profPage,
      new ServerTime(profPage, sandbox.baseUrl),
      tickets.slice(timedCount + PROFILE_RUNS),
    );
    await profContext.close();
  }
  // Starts two browsers of its own and seeds 2 × (20 + 2) = 44 tickets in a separate series, so
  // neither the page nor the ticket slices used above are touched.
  const deferral = await roadWithAndWithoutInputDeferral(sandbox, appWeb, UNDEFERRED_ROAD_RUNS, ROAD_WARMUP);
  const search = median(road.map(roadOverheadMs));
  const confirm = median(road.map(confirmOverheadMs));
  console.log(
    `\nRoad app overhead (median of ${road.length}): "Pesquisar" → sale page ${ms(search)}, "Confirmar" → dialog ${ms(confirm)}\n`,
  );
  console.log(`The machine: ${machineText(machineBefore, machineAfter)}\n`);
  console.log(`${roadParts(road)}\n${deferralText(deferral)}\n\n${profileText(cpu, commits)}\n`);
}

/** A command line the bench cannot run: said in one line, without a stack. */
class UsageError extends Error {}

/** The directory given with `--versus DIR` (or `--versus=DIR`), checked to be a web export; null without the option. */
function versusDir(argv: string[]): string | null {
  // Finds the first occurrence in either spelling. With the spaced form the value is the next
  // argument, which is undefined when the option comes last.
  const at = argv.findIndex((a) => a === '--versus' || a.startsWith('--versus='));
  if (at < 0) return null;
  const given = argv[at].startsWith('--versus=') ? argv[at].slice('--versus='.length) : argv[at + 1];
  // A missing or empty value must not reach path.resolve, which turns an empty string into the
  // working directory; an index.html there would then pass for the other export.
  const dir = given ? path.resolve(given) : '';
  if (!dir || !existsSync(path.join(dir, 'index.html'))) {
    throw new UsageError(
      `--versus needs the directory of another web export of the app, with its index.html (such as another clone's app/dist-bench): ${given ?? '(none given)'}`,
    );
  }
  return dir;
}

function versusRows(v: Versus): Row[] {
  // These rows compare two builds and have no target, so ok is null, neither passed nor failed.
  // The ratio is this build over the other: 45 ms against 50 ms gives 0.9, and below 1 means this
  // build is the quicker one.
  const row = (figure: string, value: string, reference: string, ratio: number): Row => ({
    figure,
    value,
    reference,
    ratio: times(ratio),
    target: '',
    ok: null,
  });
  // Relates a start-up to the libraries' floor measured in the same turns: 300 ms over a floor of
  // 200 ms is 1.5 times the floor. Both builds are divided by the same floor, so their multiples
  // can be compared.
  const ofFloor = (startupMs: number) => `${ms(startupMs)} (${times(startupMs / v.floorStartupMs)} the floor)`;
  return [
    row(
      `Road "Pesquisar" → sale page: app overhead (median of ${v.roadRuns}, the builds in turns)`,
      ms(v.app.roadMs),
      `${ms(v.other.roadMs)} the other build`,
      v.app.roadMs / v.other.roadMs,
    ),
    row(
      `Road "Confirmar" → success dialog: app overhead (median of ${v.roadRuns}, the builds in turns)`,
      ms(v.app.confirmMs),
      `${ms(v.other.confirmMs)} the other build`,
      v.app.confirmMs / v.other.confirmMs,
    ),
    row(
      `Start-up → first text (median of ${v.startupRuns}, the builds and the floor in turns)`,
      ofFloor(v.app.startupMs),
      `${ofFloor(v.other.startupMs)} the other build; floor ${ms(v.floorStartupMs)}`,
      v.app.startupMs / v.other.startupMs,
    ),
  ];
}

/** This build against another export, in turns: the road and the start-up; the table printed and written. */
async function versusAlone(
  browser: Browser,
  sandbox: Sandbox,
  appWeb: Web,
  floorWeb: Web,
  otherDir: string,
): Promise<void> {
  // This server belongs to this function, unlike the ones passed in, which main closes. The
  // finally below closes it even when a measurement throws.
  const otherWeb = await serve(otherDir);
  try {
    step(
      `this build against ${otherDir}: ${VERSUS_ROAD_RUNS} validations of each in turns, then ${VERSUS_STARTUP_RUNS} fresh starts of each and of the floor in turns`,
    );
    // Both builds draw on this one list, warm-up included: 2 × (40 + 2) = 84 tickets.
    const tickets = seedOpenTickets(sandbox.dataDir, 2 * (VERSUS_ROAD_RUNS + ROAD_WARMUP), 40);
    // The yardsticks run in a page of the app's origin that runs none of its code.
    const probe = await browser.newContext();
    const probePage = await probe.newPage();
    // Trailing slashes are cut from the address first, so that joining the path does not produce a
    // double slash.
    await probePage.goto(`${appWeb.url.replace(/\/+$/, '')}/manifest.webmanifest`);
    const machineBefore = await machineSpeed(probePage, sandbox.baseUrl);
    const versus = await measureVersus(
      browser,
      sandbox,
      {
        app: { web: appWeb, dist: APP_DIST },
        other: { web: otherWeb, dist: otherDir },
        floor: { web: floorWeb, dist: FLOOR_DIST },
      },
      tickets,
      { roadRuns: VERSUS_ROAD_RUNS, startupRuns: VERSUS_STARTUP_RUNS, warmup: ROAD_WARMUP },
    );
    const machineAfter = await machineSpeed(probePage, sandbox.baseUrl);
    await probe.close();
    const rows = versusRows(versus);
    const machine = `The machine: ${machineText(machineBefore, machineAfter)}`;
    const parts = `This build. ${roadParts(versus.app.runs)}\n\nThe other build. ${roadParts(versus.other.runs)}`;
    console.log(`\n${textTable(rows)}\n\n${machine}\n\n${parts}\n`);
    const out = path.join(ROOT, 'bench', 'results');
    mkdirSync(out, { recursive: true });
    // Colons are not allowed in file names on Windows, so they and the dot become hyphens:
    // T03:04:05.678Z turns into T03-04-05-678Z. Names made this way still sort by time.
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = path.join(out, `versus-${stamp}.json`);
    writeFileSync(
      file,
      JSON.stringify(
        {
          at: new Date().toISOString(),
          other: otherDir,
          table: rows,
          versus,
          machine: { before: machineBefore, after: machineAfter },
        },
        null,
        2,
      ),
    );
    console.log(`[bench] results in ${path.relative(ROOT, file)}`);
  } finally {
    await otherWeb.close();
  }
}

async function main(): Promise<void> {
  // Taken before the builds, so the seconds reported at the end of a full run include them.
  const began = Date.now();
  const build = !process.argv.includes('--no-build');
  const roadOnly = process.argv.includes('--road');
  // Checked before anything is installed, built or started, so a wrong directory ends the command
  // at once and leaves nothing to close.
  const other = versusDir(process.argv.slice(2));
  ensureDeps();
  if (build) {
    step(
      other
        ? 'exporting the app (app/dist-bench) and the floor (bench/floor/dist)'
        : "exporting the app (app/dist-bench, and with React's profiling build app/dist-bench-profiling), the blank baseline (bench/baseline/dist) and the floor (bench/floor/dist)",
    );
    buildApp();
    // Works on the export's directory, so it comes after buildApp, and it is awaited so that it is
    // done before the export is served.
    await writeOfflineShell(APP_DIST);
    // Each mode builds what it measures: a comparison takes the app and the floor, --road the app
    // and its profiling export, and the full run all four. When --versus and --road are given
    // together, --versus decides, here and in the choice of run below.
    if (other) buildFloor();
    else {
      buildProfilingApp();
      if (!roadOnly) {
        buildBaseline();
        buildFloor();
      }
    }
  }

  const appWeb = await serve(APP_DIST);
  const baseWeb = await serve(BASELINE_DIST);
  const floorWeb = await serve(FLOOR_DIST);
  // The profiling export is optional: a run with --no-build may not find one, and then the commits
  // step is skipped. One left by an earlier run is served as it stands.
  const profilingWeb = existsSync(PROFILING_DIST) ? await serve(PROFILING_DIST) : null;
  const sandbox = await sandboxFor(appWeb.url);
  const browser = await launchBrowser();
  // Declared outside the try so that the finally can reach it. It stays undefined in the modes
  // that do not scan and when a step before the scanner fails.
  let camBrowser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    // Both short modes return from inside the try, so the finally still closes the browser, the
    // sandbox and the servers for them.
    if (other) {
      await versusAlone(browser, sandbox, appWeb, floorWeb, other);
      return;
    }
    if (roadOnly) {
      await roadAlone(browser, sandbox, appWeb, profilingWeb);
      return;
    }
    step(`start-up: ${STARTUP_RUNS} loads of each, fresh context each`);
    const startup = await measureStartup(
      browser,
      {
        app: { web: appWeb, dist: APP_DIST },
        baseline: { web: baseWeb, dist: BASELINE_DIST },
        floor: { web: floorWeb, dist: FLOOR_DIST },
      },
      STARTUP_RUNS,
    );
    const floor = startup.floor;
    step(`repeat start-up: ${STARTUP_RUNS} more loads of the app, drawn from its service worker's cache`);
    const repeat = await measureRepeatStartup(browser, appWeb, STARTUP_RUNS);

    // The keys are URL paths, so they are decoded before they become file names: /a%20b.js is the
    // file "a b.js" under APP_DIST. Without that, a script with an escaped character in its name
    // would not be found on disk.
    const firstJs = bundlesComposition(
      Object.keys(startup.app.scripts).map((p) => path.join(APP_DIST, decodeURIComponent(p))),
    );

    step(`ticket road: ${ROAD_RUNS} validations on fresh tickets`);
    const timedCount = ROAD_RUNS + ROAD_WARMUP;
    // The seeded total is 32 + 2 × 5 + 1 = 43: the same three slices as in the road-only mode,
    // plus index 42 for the memory step. One ticket is enough there, because its cycles open the
    // sale page and go back without confirming.
    const tickets = seedOpenTickets(sandbox.dataDir, timedCount + 2 * PROFILE_RUNS + 1, 40);
    const context = await newContext(browser, appWeb.url);
    const page = await context.newPage();
    await signedIn(page, sandbox);
    const server = new ServerTime(page, sandbox.baseUrl);
    // The two readings around the road later share one table row, where the median of a pair is
    // its mean: 1.0 ms before and 2.0 ms after show as 1.5 ms.
    const machineBefore = await machineSpeed(page, sandbox.baseUrl);
    const road = await measureRoad(page, server, tickets.slice(0, timedCount), ROAD_WARMUP);
    const machineAfter = await machineSpeed(page, sandbox.baseUrl);

    step(`ticket road profiled: ${PROFILE_RUNS} more validations with the CPU profiler on`);
    const cpu = await profileRoadCpu(page, server, tickets.slice(timedCount, timedCount + PROFILE_RUNS), APP_DIST);
    let commits: Awaited<ReturnType<typeof roadCommits>> | null = null;
    if (profilingWeb) {
      step(`ticket road with React's profiling build: ${PROFILE_RUNS} validations`);
      const profContext = await newContext(browser, profilingWeb.url);
      try {
        const profPage = await profContext.newPage();
        await signedIn(profPage, sandbox, profilingWeb.url);
        commits = await roadCommits(
          profPage,
          new ServerTime(profPage, sandbox.baseUrl),
          tickets.slice(timedCount + PROFILE_RUNS, timedCount + 2 * PROFILE_RUNS),
        );
      } finally {
        // Closed before the memory step, so the profiling page is not running beside the
        // measurements that follow.
        await profContext.close();
      }
    }

    step(`memory: ${CYCLES} search → sale page → back cycles`);
    // Attached only once the timed and profiled validations are over. The memory and lot steps
    // share it and go on in the same page, so it is detached after both and before that page's
    // context closes.
    const inspector = await Inspector.attach(page);
    const memory = await measureMemory(page, inspector, server, tickets[tickets.length - 1], CYCLES);

    step(`lot page: ${LOT_CONTROLS} more controls, scrolled to the end`);
    // Seeded only now, so that the steps before this one run against a sandbox without these 3000
    // extra controls, and before the lot page is opened, so that its list includes them.
    seedReleasedControls(sandbox.dataDir, LOT_CONTROLS);
    const lot = await measureLot(page, inspector, sandbox.baseUrl);
    await inspector.detach();
    await context.close();

    step(`scanner: ${SCANS} scans of a ticket QR code from the fake camera`);
    const numero = sandbox.demo.tickets.fiveMinutes.numero;
    // The camera's picture is handed over when the browser is launched, so the scanner needs a
    // browser of its own. The same numero goes into the QR code and to measureScanner, which ties
    // the picture to the expected result.
    camBrowser = await launchBrowser(await makeQrY4m(ticketQrText(numero)));
    const camContext = await newContext(camBrowser, appWeb.url);
    const camPage = await camContext.newPage();
    await signedIn(camPage, sandbox);
    const scanner = await measureScanner(camPage, new ServerTime(camPage, sandbox.baseUrl), numero, SCANS);

    step(
      `ticket road with and without the browser's hold after input: ${UNDEFERRED_ROAD_RUNS} validations each, in turns (${NO_INPUT_DEFERRAL})`,
    );
    const deferral = await roadWithAndWithoutInputDeferral(sandbox, appWeb, UNDEFERRED_ROAD_RUNS, ROAD_WARMUP);

    const searchOverhead = road.map(roadOverheadMs);
    const confirmOverhead = road.map(confirmOverheadMs);
    // Search and open are added within each run before the median is taken. Total and server are
    // separate medians, so their difference need not match the overhead's median: totals of 100,
    // 120 and 200 with server times of 50, 90 and 100 differ by 50, 30 and 100, median 50, while
    // 120 − 90 is 30.
    const searchTotal = median(road.map((r) => r.searchMs + r.openMs));
    const searchServer = median(road.map((r) => r.searchServerMs + r.openServerMs));
    const confirmTotal = median(road.map((r) => r.confirmMs));
    const confirmServer = median(road.map((r) => r.confirmServerMs));
    // The targets are tested on these unrounded ratios and not on the printed text: 900 ms against
    // a blank app's 500 ms is 1.8 and meets the limit of 2, while 2.004 misses it however it is
    // printed.
    const startupRatio = startup.app.medianMs / startup.baseline.medianMs;
    const jsRatio = startup.app.jsGzip / startup.baseline.jsGzip;
    const floorRatio = floor.medianMs / startup.baseline.medianMs;
    // Compares the page scrolled to its end with the same page after its first load. A list that
    // kept every record in the DOM would grow with the records; 1200 elements against 1000 give
    // 1.2, within the limit of 1.5.
    const domRatio = lot.all.elements / lot.first.elements;
    const lotHeapRatio = lot.all.heapUsed / lot.first.heapUsed;
    // The start is taken after one full cycle, so what the pages load on first use is in both
    // figures and the ratio shows growth from repetition: 21 MB over 20 MB is 1.05, within 1.10.
    const heapRatio = memory.end.heapUsed / memory.start.heapUsed;
    const scanMedian = median(scanner.runs);

    // The same rows feed the console table, the JSON and the Markdown. A row without a target has
    // ok null and is there for information; the others carry the result of the comparison that
    // their target text states, so the two must be changed together.
    const rows: Row[] = [
      {
        figure: `Start-up: navigation → "${startup.app.runs[0]?.text}" shown (median of ${STARTUP_RUNS})`,
        value: ms(startup.app.medianMs),
        reference: `${ms(startup.baseline.medianMs)} blank app`,
        ratio: times(startupRatio),
        target: '≤ 2×',
        ok: startupRatio <= 2,
      },
      {
        figure: `Repeat start-up: the shell from the service worker's cache → "${repeat.text}" (median of ${STARTUP_RUNS})`,
        value: ms(repeat.medianMs),
        reference: `${ms(startup.app.medianMs)} first start`,
        ratio: times(repeat.medianMs / startup.app.medianMs),
        target: '',
        ok: null,
      },
      {
        figure: 'Start-up of the libraries alone: Paper and React Navigation drawing one app bar',
        value: ms(floor.medianMs),
        reference: `${ms(startup.baseline.medianMs)} blank app; ${kb(floor.jsGzip)} JS gzip`,
        ratio: times(floorRatio),
        target: '',
        ok: null,
      },
      {
        figure: 'JS loaded before the login page shows (gzip)',
        value: kb(startup.app.jsGzip),
        reference: `${kb(startup.baseline.jsGzip)} blank app`,
        ratio: times(jsRatio),
        target: '≤ 4×',
        ok: jsRatio <= 4,
      },
      {
        figure: `Road "Pesquisar" → sale page with the ticket: app overhead (median of ${road.length})`,
        value: ms(median(searchOverhead)),
        reference: `${ms(searchTotal)} total − ${ms(searchServer)} sandbox`,
        ratio: '',
        target: '< 60 ms',
        ok: median(searchOverhead) < 60,
      },
      {
        figure: `Road "Confirmar" → success dialog: app overhead (median of ${road.length})`,
        value: ms(median(confirmOverhead)),
        reference: `${ms(confirmTotal)} total − ${ms(confirmServer)} sandbox`,
        ratio: '',
        target: '< 60 ms',
        ok: median(confirmOverhead) < 60,
      },
      {
        figure: 'The machine during the road: a bare request from the page to the sandbox (median of 40)',
        value: `${median([machineBefore.requestMs, machineAfter.requestMs]).toFixed(1)} ms`,
        reference: `a fixed script work ${median([machineBefore.scriptMs, machineAfter.scriptMs]).toFixed(1)} ms`,
        ratio: '',
        target: '',
        ok: null,
      },
      {
        figure: `Lot page DOM elements at ${lot.all.records} records`,
        value: String(lot.all.elements),
        reference: `${lot.first.elements} at ${lot.first.records} records`,
        ratio: times(domRatio),
        target: '≤ 1.5×',
        ok: domRatio <= 1.5,
      },
      {
        figure: `Lot page JS heap after GC at ${lot.all.records} records`,
        value: mb(lot.all.heapUsed),
        reference: `${mb(lot.first.heapUsed)} at ${lot.first.records} records`,
        ratio: times(lotHeapRatio),
        target: '',
        ok: null,
      },
      {
        figure: `Scanner: open → scanned number in the field (median of ${SCANS})`,
        value: ms(scanMedian),
        reference: `camera frame at ${ms(median(scanner.cameraMs))}, +${ms(median(scanner.afterFrameMs))} to the result; first scan ${ms(scanner.firstMs)}`,
        ratio: '',
        target: '< 400 ms',
        ok: scanMedian < 400,
      },
      {
        figure: `JS heap after GC after ${CYCLES} search → sale page → back cycles`,
        value: mb(memory.end.heapUsed),
        reference: `${mb(memory.start.heapUsed)} after the first cycle`,
        ratio: times(heapRatio),
        target: '≤ 1.10×',
        ok: heapRatio <= 1.1,
      },
    ];

    const table = textTable(rows);
    console.log(`\n${table}\n`);
    const machine = `The machine: ${machineText(machineBefore, machineAfter)}`;
    // Built once and used twice, so the console and latest.md carry the same text.
    const parts = `${machine}\n\n${roadParts(road)}\n${deferralText(deferral)}`;
    console.log(`${parts}\n`);
    const profile = profileText(cpu, commits);
    console.log(`${profile}\n`);
    console.log(`${compositionText(firstJs)}\n`);
    // With 0 digits the factor is 1, which leaves whole seconds: 83456 ms becomes 83.
    const seconds = round((Date.now() - began) / 1000, 0);
    console.log(`[bench] ${seconds} s in all`);

    const out = path.join(ROOT, 'bench', 'results');
    mkdirSync(out, { recursive: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    // Keeps the raw runs beside their summaries, because summarize rounds to one decimal and drops
    // the single values. The cpu and commits entries come from the profiled validations, not from
    // the timed runs.
    const result = {
      at: new Date().toISOString(),
      seconds,
      table: rows,
      startup,
      repeatStartup: repeat,
      firstJs,
      road: {
        machine: { before: machineBefore, after: machineAfter },
        runs: road,
        searchOverhead: summarize(searchOverhead),
        confirmOverhead: summarize(confirmOverhead),
        cpu,
        commits,
        inputDeferral: {
          shipped: deferral.shipped,
          undeferred: deferral.undeferred,
          searchOverhead: {
            shipped: summarize(deferral.shipped.map(roadOverheadMs)),
            undeferred: summarize(deferral.undeferred.map(roadOverheadMs)),
          },
          confirmOverhead: {
            shipped: summarize(deferral.shipped.map(confirmOverheadMs)),
            undeferred: summarize(deferral.undeferred.map(confirmOverheadMs)),
          },
        },
      },
      lot,
      scanner: { ...scanner, summary: summarize(scanner.runs) },
      memory,
    };
    writeFileSync(path.join(out, `bench-${stamp}.json`), JSON.stringify(result, null, 2));
    // The stamped file above stays as a record of this run, while the two latest files are
    // overwritten by each full run. The --road and --versus modes return earlier and leave them
    // alone.
    writeFileSync(path.join(out, 'latest.json'), JSON.stringify(result, null, 2));
    writeFileSync(
      path.join(out, 'latest.md'),
      `${markdownTable(rows)}\n\n\`\`\`\n${parts}\n\`\`\`\n\n\`\`\`\n${profile}\n\`\`\`\n\n\`\`\`\n${compositionText(firstJs)}\n\`\`\`\n`,
    );
    console.log(`[bench] results in bench/results/bench-${stamp}.json (and latest.json, latest.md)`);
  } finally {
    // Browsers go first, then the sandbox and the servers they were using. A failed close of a
    // browser or the sandbox is swallowed, so that it neither stops the remaining closes nor
    // replaces the error that led here.
    await camBrowser?.close().catch(() => undefined);
    await browser.close().catch(() => undefined);
    await sandbox.close().catch(() => undefined);
    await appWeb.close();
    await baseWeb.close();
    await floorWeb.close();
    await profilingWeb?.close();
  }
}

// A usage error prints its message alone; anything else is printed whole, with its stack. The
// explicit exit ends the process even if something still open would keep it alive. A missed target
// in the table is not an error and does not change the exit code.
main().catch((e: unknown) => {
  console.error(e instanceof UsageError ? `bench: ${e.message}` : e);
  process.exit(1);
});
