/*
 * Checks the app's shell in a real browser, from the first paint to the back button. The first
 * suite covers start-up, fonts, press feedback, redirects and the activation link, and its shared
 * page must stay unactivated throughout. Tests that need a clean start or their own routes open a
 * fresh context, and close it even when they fail. The second suite signs in on a stack of its
 * own. Timing is measured by scripts inside the page, so the delay of talking to the browser does
 * not count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { installProbe } from '../../bench/lib/probe.ts';
import { STARTUP_SIGNAL } from '../../bench/scenarios/startup.ts';
import { FIRST_SCREEN_FACES, FIRST_SCREEN_FAMILY, FONT_WARMUP_ID } from '../../scripts/web_shell/font_warmup.mjs';
import { activateAndSignIn, screenshot, settled, type Stack, startStack, waitForPath } from '../harness.ts';

/** Notes in the page, in its own clock, when each of `texts` is first shown (in window.__shownAt). */
const noteWhenShown = (texts: string[]) => `(() => {
  const texts = ${JSON.stringify(texts)};
  const shownAt = (window.__shownAt = {});
  const check = () => {
    const body = document.body ? document.body.innerText : '';
    for (const t of texts) if (!(t in shownAt) && body.includes(t)) shownAt[t] = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/** Where the "Escanear QRCode" button draws its icon and its label, and the icon's text. */
async function scanButtonParts(page: Page) {
  // The callback runs inside the page, so it can use only what it is given and the page's globals,
  // and must return plain data.
  return page.getByRole('button', { name: 'Escanear QRCode', exact: true }).evaluate((button) => {
    const all = [...button.querySelectorAll<HTMLElement>('*')];
    // The icon is recognised by its computed font, which holds even while it has no text.
    const icon = all.find((e) => getComputedStyle(e).fontFamily.includes('material-community-icons'));
    // Only an element without children counts as the label, because a wrapper around it can have
    // the same textContent.
    const label = all.find((e) => e.childElementCount === 0 && e.textContent === 'Escanear QRCode');
    // (No function declared in here: the test runner's compiler would name it with a helper the page lacks.)
    const [iconBox, labelBox] = [icon, label].map((e) => {
      const r = e?.getBoundingClientRect();
      return r && { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    // An empty glyph means the icon's element is there without a character; null means that no
    // such element was found.
    return { icon: iconBox, label: labelBox, glyph: icon?.textContent ?? null };
  });
}

/** The faces ("family | size weight") of the texts and fields shown on the page, the icons' aside. */
const shownFaces = (page: Page) =>
  page.evaluate(`(() => {
    const faces = new Set();
    const add = (el) => {
      const s = getComputedStyle(el);
      if (!s.fontFamily.includes('material-community-icons')) faces.add(s.fontFamily + ' | ' + s.fontSize + ' ' + s.fontWeight);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (n.data.trim() && el && !el.closest('#${FONT_WARMUP_ID}, noscript') && el.checkVisibility()) add(el);
    }
    for (const input of document.querySelectorAll('input, textarea')) if (input.checkVisibility()) add(input);
    return [...faces].sort();
  })()`) as Promise<string[]>;

/** Presses the browser's back button twice, letting the page settle each time. */
async function backTwice(page: Page): Promise<void> {
  // Settling after each press lets the app finish reacting to the first back before the second one
  // tests it again.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await settled(page);
  }
}

// These tests share one stack. The ones using stack.page expect the "Ativação" panel, so none of
// them may complete an activation there; the one that answers "Sim" does so in its own context.
describe('app shell in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  // The stack is undefined when startStack failed, and the optional call keeps that first error
  // from being followed by a second.
  after(async () => stack?.close());

  it('opens on "/" with the activation panel of a fresh installation', async () => {
    await stack.page.goto(stack.appUrl);
    await stack.page.getByText('Ativação', { exact: true }).waitFor();
    assert.equal(new URL(stack.page.url()).pathname, '/');
    assert.equal(await stack.page.title(), 'Ativação — App Tavorin');
    await screenshot(stack.page, 'shell-login-fresh');
  });

  it("draws the activation panel in React's first commit", async () => {
    const context = await stack.freshContext();
    try {
      // The bench's page probe: React's commits, and when the start-up text first shows.
      await installProbe(context);
      const page = await context.newPage();
      // Listening starts before the navigation, as the signal could otherwise be logged before
      // anyone waits for it.
      const shown = page.waitForEvent('console', { predicate: (m) => m.text() === STARTUP_SIGNAL });
      await page.goto(stack.appUrl);
      await shown;
      assert.equal(await page.evaluate('window.__bench.startupText'), 'Ativação');
      // A count of 1 from time 0 to the start-up mark means no emptier commit came before the one
      // that drew the panel.
      assert.equal(await page.evaluate('window.__bench.commitsBetween(0, window.__bench.startup).length'), 1);
    } finally {
      await context.close();
    }
  });

  it("has the first screens' font faces looked up before the app's script runs", async () => {
    // Written in the same form as shownFaces gives, so that the strings compare directly: a size
    // of 16 and a weight of 500 end in "| 16px 500". Sorting takes the order of the list out of
    // the comparison.
    const listed = FIRST_SCREEN_FACES.map(({ size, weight }) => `${FIRST_SCREEN_FAMILY} | ${size}px ${weight}`).sort();
    const context = await stack.freshContext();
    try {
      const page = await context.newPage();
      // The page as served, before any script of the app has run, has every face, hidden.
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto(stack.appUrl);
      const warmup = page.locator(`#${FONT_WARMUP_ID}`);
      assert.equal(await warmup.getAttribute('aria-hidden'), 'true');
      const box = await warmup.boundingBox();
      // The element must be laid out yet take no room. With display: none it would have no box at
      // all, and the undefined sizes would fail here.
      assert.deepEqual([box?.width, box?.height], [0, 0]);
      const warmed = (await warmup.locator('span').evaluateAll((spans) =>
        spans.map((e) => {
          const s = getComputedStyle(e);
          return `${s.fontFamily} | ${s.fontSize} ${s.fontWeight}`;
        }),
      )) as string[];
      // The match is exact both ways: a missing face, an extra one or a repeated one fails.
      assert.deepEqual(warmed.sort(), listed);
      // Lifts the block on the app's scripts, so that the next navigation really starts the app.
      await page.unrouteAll();

      // Each first screen draws no other face: the activation panel, its question on an opened link, the login form.
      const seen = new Map<string, string[]>();
      await page.goto(stack.appUrl);
      await page.getByText('Ativação', { exact: true }).waitFor();
      seen.set('activation panel', await shownFaces(page));
      await page.goto(stack.sandbox.activationLink(stack.sandbox.issueActivationToken()));
      await page.getByText('Sim', { exact: true }).waitFor();
      seen.set('activation question', await shownFaces(page));
      // Activates this context only; its storage is dropped when the context closes.
      await page.getByText('Sim', { exact: true }).click();
      await page.getByText('Autenticação', { exact: true }).waitFor();
      seen.set('login form', await shownFaces(page));
      for (const [screen, faces] of seen) {
        // An empty list would pass the next check without proving anything.
        assert.ok(faces.length > 0, screen);
        // Compared one way only: a screen may leave some of the listed faces unused, but may not
        // show one outside the list.
        assert.deepEqual(
          faces.filter((f) => !listed.includes(f)),
          [],
          `${screen}: faces not looked up ahead (scripts/web_shell/font_warmup.mjs)`,
        );
      }
    } finally {
      await context.close();
    }
  });

  it("keeps each icon's square while the icon font loads, then draws the icons in it without moving anything", async () => {
    // A fresh start whose icon font arrives late (held here). The stack fails at its close on a policy violation.
    const context = await stack.freshContext();
    try {
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(e.message));
      let release!: () => void;
      // The promise's executor runs at once, so release is set before any request can arrive.
      const fontHeld = new Promise<void>((resolve) => (release = resolve));
      let asked = 0;
      await page.route('**/MaterialIconsSubset.*.ttf', async (route) => {
        asked++;
        await fontHeld;
        // Continuing can reject if the page is closed by then, and that must not surface as an
        // unhandled error.
        await route.continue().catch(() => undefined);
      });
      // The page's load event waits for the font, so only the navigation is awaited.
      await page.goto(stack.appUrl, { waitUntil: 'commit' });
      await page.getByText('Ativação', { exact: true }).waitFor();
      // Measured while the font is still held, as the reference for the comparison after release.
      const before = await scanButtonParts(page);
      // The font is asked for from the start, not when a glyph first needs it.
      assert.equal(asked, 1);
      assert.equal(before.glyph, '', 'no glyph before its font is there');
      assert.deepEqual([before.icon?.width, before.icon?.height], [24, 24]);
      release();
      // Waits for a glyph in any button; the scan button's own glyph is checked just after.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[role="button"] *')].some(
          (e) => getComputedStyle(e).fontFamily.includes('material-community-icons') && e.textContent !== '',
        ),
      );
      const after = await scanButtonParts(page);
      // Exactly one character from the private use plane 15. The u flag makes its surrogate pair
      // count as a single character.
      assert.match(after.glyph ?? '', /^[\u{F0000}-\u{FFFFD}]$/u);
      const faces = await page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.family.replace(/"/g, '') === 'material-community-icons')
          .map((f) => f.status),
      );
      // A second declaration of the family would add another entry, and a face still loading would
      // show another status.
      assert.deepEqual(faces, ['loaded'], 'the icon font is declared once, and loaded');
      assert.deepEqual({ icon: after.icon, label: after.label }, { icon: before.icon, label: before.label });
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });

  it('shows a pressed control at once, as the pointer goes down, with no element added to it', async () => {
    const page = await stack.newPage();
    try {
      await page.goto(stack.appUrl);
      const button = page.getByRole('button', { name: 'Escanear QRCode', exact: true });
      await button.waitFor();
      // Reads the two things a press could change: the background layer and the number of
      // descendants.
      const state = () =>
        button.evaluate((b) => ({
          layer: getComputedStyle(b).backgroundImage,
          children: b.querySelectorAll('*').length,
        }));
      const before = await state();
      assert.equal(before.layer, 'none');
      const box = (await button.boundingBox())!;
      // The press is made of separate mouse steps, because a click would release the button before
      // the held state could be read.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Nothing of the app's is awaited: the state is there as soon as the pointer is down.
      const held = await state();
      assert.match(held.layer, /^linear-gradient\(/);
      assert.equal(held.children, before.children, 'no ripple element');
      // Released away from the button: no press, so the scanner does not open.
      await page.mouse.move(box.x + box.width / 2, box.y - 200);
      // The pointer is now 200 px above the button's top edge, so the release does not count as a
      // click on it.
      await page.mouse.up();
      assert.equal((await state()).layer, 'none');
      await settled(page);
      // Counted again once the page is idle, to catch an element added late by the press.
      assert.equal((await state()).children, before.children);
    } finally {
      await page.close();
    }
  });

  it('shows the not-found message with the route name, then lands on "/"', async () => {
    const page = await stack.newPage();
    // Installed before the navigation, so that the observer is running before the app's own
    // scripts.
    await page.addInitScript(noteWhenShown(['Redirecionando...', 'Ativação']));
    await page.goto(`${stack.appUrl}/nada/aqui?x=1`);
    await page.getByText("Nenhuma rota encontrada para '/nada/aqui?x=1'!", { exact: false }).waitFor();
    await page.getByText('Redirecionando...', { exact: false }).waitFor();
    await page.getByText('Ativação', { exact: true }).waitFor({ timeout: 6000 });
    const shownAt = (await page.evaluate('window.__shownAt')) as Record<string, number>;
    // Both times come from the page's clock. Shown at 900 and 2950 ms, the texts give 2050 and
    // pass; a gap of 1400 fails.
    const waited = shownAt['Ativação'] - shownAt['Redirecionando...'];
    assert.ok(waited >= 1500, `the redirect waits about 2 seconds (${Math.round(waited)} ms)`);
    await waitForPath(page, '/');
    await page.close();
  });

  it('guards a signed-in route opened without a login', async () => {
    const page = stack.page;
    // A direct visit to a signed-in route: the message must show first, then the activation panel
    // on "/".
    await page.goto(`${stack.appUrl}/sales`);
    await page.getByText('Autenticação inválida!', { exact: false }).waitFor();
    await page.getByText('Redirecionado...', { exact: false }).waitFor();
    await screenshot(page, 'shell-guard');
    await page.getByText('Ativação', { exact: true }).waitFor({ timeout: 6000 });
    await waitForPath(page, '/');
  });

  it('keeps an activation token out of the address bar and the log', async () => {
    const page = stack.page;
    const token = stack.sandbox.issueActivationToken();
    await page.goto(stack.sandbox.activationLink(token));
    // The address is read only once the question shows, when the app has already taken the token
    // from the link. The question stays unanswered, so nothing is activated.
    await page.getByText('Deseja mesmo ativar o app neste navegador?', { exact: false }).waitFor();
    assert.ok(!page.url().includes(token), 'the address bar no longer shows the token');
    // Filtering rather than counting makes a failure print the offending lines.
    assert.deepEqual(
      stack.consoleLines.filter((l) => l.includes(token)),
      [],
    );
  });
});

// Has its own stack, since signing in would spoil the fresh installation that the first suite
// relies on.
describe('browser back on the signed-in screens', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => stack?.close());

  it('does not leave the search page, and moves through the drawer without history', async () => {
    const page = stack.page;
    await activateAndSignIn(stack);
    // Each back is refused, the second too: the app has put its history entry back after the first.
    await backTwice(page);
    assert.equal(new URL(page.url()).pathname, '/ticket-search');
    await page.getByTestId('ticketTextKey').waitFor();

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Promoções' }).click();
    await waitForPath(page, '/sales');
    // Had the drawer added a history entry, going back would return to "/ticket-search" instead of
    // staying on "/sales".
    await backTwice(page);
    assert.equal(new URL(page.url()).pathname, '/sales');
    // The text can appear more than once, and a locator matching several elements would make
    // waitFor throw.
    await page.getByText('Promoções', { exact: true }).first().waitFor();

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    // Logging out leads to the login form, not the activation panel: the session ends but the
    // activation stays.
    await page.getByText('Autenticação', { exact: true }).waitFor();
    await waitForPath(page, '/');
  });
});
