// Injected into every page before its own scripts. Times, in the page's own
// clock (performance.now(), zero at navigation start):
// - when a start-up text first shows (window.__bench.startup);
// - each press (pointerdown), and when an armed condition becomes true.
// Conditions are checked on every DOM change (before the frame is painted) and,
// while one on an input's value is armed, every 4 ms (values change without a
// DOM mutation). The start-up text is also announced on the console, so that
// the bench can wait for it without running its own scripts in the page while
// the app starts.
// - each React commit (window.__bench.commits), through React's developer-tools
//   hook: when it happened and, with React's profiling build, how long its render
//   took and (with window.__bench.reactDetail set) which components took it.
(() => {
  if (window.__bench) return;
  const STARTUP_TEXTS = ['Ativação', 'Autenticação'];
  const STARTUP_SIGNAL = 'bench:startup';
  const presses = [];
  const waits = new Map();
  let nextId = 1;
  let timer = null;
  // When a camera's video element has its first frame (media events do not bubble; capture sees them).
  const videoReady = [];
  const bench = { startup: null, startupText: null, presses, videoReady };
  window.__bench = bench;
  performance.setResourceTimingBufferSize(100000);

  // React looks for this hook when it loads; with it, a profiling build times every fiber.
  const commits = [];
  bench.commits = commits;
  bench.reactDetail = false;
  const nameOf = (type, depth = 0) => {
    if (!type || depth > 3) return null;
    if (typeof type === 'function') return type.displayName || type.name || null;
    if (typeof type === 'object')
      return type.displayName || nameOf(type.render, depth + 1) || nameOf(type.type, depth + 1);
    return null;
  };
  // Components rendered in this commit, by their own render time: visited in this render
  // (started at or after the root did) and not bailed out (React's PerformedWork flag).
  const topComponents = (rootFiber, since) => {
    const by = new Map();
    const stack = [rootFiber];
    while (stack.length) {
      const f = stack.pop();
      if (f.child) stack.push(f.child);
      if (f.sibling) stack.push(f.sibling);
      if (f.actualStartTime >= since && (f.flags & 1) === 1 && typeof f.selfBaseDuration === 'number') {
        const n = nameOf(f.type);
        if (n) by.set(n, (by.get(n) || 0) + f.selfBaseDuration);
      }
    }
    return [...by].sort((a, b) => b[1] - a[1]).slice(0, 4);
  };
  const onCommit = (root) => {
    const at = performance.now();
    const cur = root.current;
    const timed = typeof cur.actualDuration === 'number' && cur.actualStartTime >= 0;
    commits.push({
      at,
      renderMs: timed ? cur.actualDuration : null,
      startAt: timed ? cur.actualStartTime : null,
      top: timed && bench.reactDetail ? topComponents(cur, cur.actualStartTime) : null,
    });
    if (commits.length > 20000) commits.splice(0, 10000);
  };
  if (!window.__REACT_DEVTOOLS_GLOBAL_HOOK__) {
    let nextRenderer = 1;
    const noop = () => undefined;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject(internals) {
        const id = nextRenderer++;
        this.renderers.set(id, internals);
        return id;
      },
      checkDCE: noop,
      onScheduleFiberRoot: noop,
      onCommitFiberRoot: (_id, root) => onCommit(root),
      onCommitFiberUnmount: noop,
      onPostCommitFiberRoot: noop,
      setStrictMode: noop,
    };
  }

  /** The commits that ended in [from, to]. */
  bench.commitsBetween = (from, to) => commits.filter((c) => c.at >= from && c.at <= to);

  addEventListener('pointerdown', (e) => presses.push(e.timeStamp), true);
  addEventListener('loadeddata', (e) => e.target instanceof HTMLVideoElement && videoReady.push(e.timeStamp), true);

  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    return getComputedStyle(el).visibility !== 'hidden';
  };

  // A text node whose whole text is `text`, inside a rendered element.
  const textShown = (text) => {
    const body = document.body;
    if (!body || !body.textContent.includes(text)) return false;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.data.trim() === text && shown(n.parentElement)) return true;
    }
    return false;
  };

  const inputHas = (testId, value) => {
    const el = document.querySelector(`[data-testid="${testId}"]`);
    const input = el && (el.tagName === 'INPUT' ? el : el.querySelector('input'));
    return !!input && input.value === value && shown(input);
  };

  const holds = (cond) => {
    if (cond.texts && !cond.texts.every(textShown)) return false;
    if (cond.gone && cond.gone.some(textShown)) return false;
    if (cond.input && !inputHas(cond.input.testId, cond.input.value)) return false;
    return true;
  };

  const check = () => {
    const now = performance.now();
    if (bench.startup === null) {
      for (const t of STARTUP_TEXTS) {
        if (textShown(t)) {
          bench.startup = now;
          bench.startupText = t;
          console.debug(STARTUP_SIGNAL);
          break;
        }
      }
    }
    for (const w of waits.values()) {
      if (w.seenAt === null && holds(w.cond)) {
        w.seenAt = now;
        w.resolve();
      }
    }
    if (timer !== null && ![...waits.values()].some((w) => w.seenAt === null && w.cond.input)) {
      clearInterval(timer);
      timer = null;
    }
  };

  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });

  /** Arms a condition; the first press after this call starts its clock. */
  bench.arm = (cond) => {
    const id = nextId++;
    const w = { cond, pressIndex: presses.length, seenAt: null, resolve: null, already: holds(cond) };
    w.done = new Promise((r) => (w.resolve = r));
    waits.set(id, w);
    if (timer === null && cond.input) timer = setInterval(check, 4);
    return { id, already: w.already };
  };

  /** Waits for the armed condition; resolves with the press time and the time it held. */
  bench.result = async (id, timeoutMs) => {
    const w = waits.get(id);
    if (!w) throw new Error(`no armed condition ${id}`);
    let timeout;
    const expired = new Promise((r) => (timeout = setTimeout(r, timeoutMs)));
    await Promise.race([w.done, expired]);
    clearTimeout(timeout);
    waits.delete(id);
    const pressAt = presses.length > w.pressIndex ? presses[w.pressIndex] : null;
    return { pressAt, seenAt: w.seenAt };
  };

  /** Requests to `origin` that started in [from, to]: [start, end] pairs, in order. */
  bench.requestsBetween = (origin, from, to) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.startsWith(origin) && e.startTime >= from && e.startTime <= to)
      .map((e) => [e.startTime, e.responseEnd])
      .sort((a, b) => a[0] - b[0]);

  bench.textShown = textShown;
})();
