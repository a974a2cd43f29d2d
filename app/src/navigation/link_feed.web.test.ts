/**
 * The web feed takes the callback address when it loads. Tried here with a
 * stand-in for the page's window, one fresh module per case.
 */
type FakeWindow = {
  location: { pathname: string; href: string };
  history: { replaceState: jest.Mock };
};

/**
 * The window must be in place before the require, since the feed reads the address while its
 * module loads. Only the members that the capture touches are provided.
 */
function loadWith(href: string): { feed: typeof import('./link_feed.web'); win: FakeWindow } {
  const url = new URL(href);
  const win: FakeWindow = { location: { pathname: url.pathname, href }, history: { replaceState: jest.fn() } };
  (globalThis as { window?: unknown }).window = win;
  let feed!: typeof import('./link_feed.web');
  jest.isolateModules(() => {
    feed = require('./link_feed.web');
  });
  return { feed, win };
}

/**
 * Saved before any case replaces it, so every test ends with the global as it was found.
 */
const original = (globalThis as { window?: unknown }).window;
afterEach(() => {
  (globalThis as { window?: unknown }).window = original;
});

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

it('takes the callback address, clears it from the address bar and hands it out once', async () => {
  const href = 'http://127.0.0.1:8081/callback_kc#id_token=abc.def.ghi&session_state=1';
  const { feed, win } = loadWith(href);
  // The mocked replaceState leaves location.href unchanged; what matters is the call itself, which
  // asks for "/" without the token.
  expect(win.history.replaceState).toHaveBeenCalledWith(null, '', '/');
  const first = jest.fn();
  const second = jest.fn();
  // The same mock listens for both kinds, so a single recorded call also shows that the route
  // subscription stayed silent.
  feed.subscribeLinks('route', first);
  feed.subscribeLinks('callback', first);
  await flush();
  feed.subscribeLinks('callback', second);
  await flush();
  expect(first.mock.calls).toEqual([[href]]);
  expect(second).not.toHaveBeenCalled();
});

it('leaves the link for the next subscriber when the first one is cancelled at once', async () => {
  // The trailing slash is deliberate: it is stripped before the path is compared, so this address
  // still counts as the callback.
  const href = 'http://localhost:8081/callback_kc/#id_token=x';
  const { feed } = loadWith(href);
  const cancelled = jest.fn();
  // Delivery waits one microtask, so cancelling at once comes first and the captured address stays
  // available.
  feed.subscribeLinks('callback', cancelled)();
  const next = jest.fn();
  feed.subscribeLinks('callback', next);
  await flush();
  expect(cancelled).not.toHaveBeenCalled();
  expect(next).toHaveBeenCalledWith(href);
});

// The last address guards against prefix matching: "/callback_kcx" merely begins like the callback
// path and must stay an ordinary route.
it.each(['http://localhost:8081/', 'http://localhost:8081/?addToken=abc', 'http://localhost:8081/callback_kcx'])(
  'leaves %s alone',
  async (href) => {
    const { feed, win } = loadWith(href);
    expect(win.history.replaceState).not.toHaveBeenCalled();
    const callbacks = jest.fn();
    feed.subscribeLinks('callback', callbacks);
    await flush();
    expect(callbacks).not.toHaveBeenCalled();
  },
);
