/*
 * Exercises the native link feed with both Linking entry points replaced: the starting link is a
 * resolved promise, and later links are sent by hand through the captured handlers. Each case
 * loads the feed, subscribes, lets the pending promises run and then compares what each subscriber
 * received.
 */
import { Linking } from 'react-native';

/**
 * The native feed sorts each link: a route subscriber never takes the single-sign-on callback that started
 * the app, so the sign-on screen, which subscribes later, still gets it. One fresh module per case.
 */
type UrlHandler = (event: { url: string }) => void;

/**
 * The feed remembers in a module variable whether the starting link was taken. Without a fresh
 * module, the first case to take a link would leave nothing for the next.
 */
function loadWith(initialUrl: string | null) {
  const handlers: UrlHandler[] = [];
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    handlers.push(handler as UrlHandler);
    return { remove: () => handlers.splice(handlers.indexOf(handler as UrlHandler), 1) } as never;
  });
  let feed!: typeof import('./link_feed');
  jest.isolateModules(() => {
    feed = require('./link_feed');
  });
  return { feed, send: (url: string) => handlers.forEach((h) => h({ url })) };
}

/**
 * The starting link passes through a catch and a then before delivery, so it takes several
 * microtasks; five turns let that chain finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => jest.restoreAllMocks());

it('hands the starting callback to the callback subscriber, never to the navigator, and only once', async () => {
  const callback = 'apptavorin://callback_kc#id_token=abc';
  const { feed } = loadWith(callback);
  const routes = jest.fn();
  // The kind does not match here, so the link is not marked as taken and remains for the callback
  // subscriber that comes later.
  feed.subscribeLinks('route', routes);
  await flush();
  const first = jest.fn();
  feed.subscribeLinks('callback', first);
  await flush();
  const second = jest.fn();
  feed.subscribeLinks('callback', second);
  await flush();
  expect(routes).not.toHaveBeenCalled();
  expect(first).toHaveBeenCalledWith(callback);
  expect(second).not.toHaveBeenCalled();
});

it('sorts later links between their subscribers, route names for the navigator', async () => {
  const { feed, send } = loadWith('apptavorin://?addToken=t1');
  const routes = jest.fn();
  const callbacks = jest.fn();
  feed.subscribeLinks('route', routes);
  feed.subscribeLinks('callback', callbacks);
  await flush();
  send('apptavorin://callback_kc?id_token=x');
  // The custom scheme's host becomes the first path segment, hence "/lot"; the text sent next
  // sorts to null and reaches neither subscriber.
  send('apptavorin://lot');
  send('not a link');
  expect(routes.mock.calls).toEqual([['/?addToken=t1'], ['/lot']]);
  expect(callbacks.mock.calls).toEqual([['apptavorin://callback_kc?id_token=x']]);
});

it('leaves the starting link for the next subscriber when the first is cancelled at once', async () => {
  const { feed, send } = loadWith('apptavorin://?addToken=t1');
  const cancelled = jest.fn();
  // Cancelled in the same turn, before the promise for the starting link can settle.
  feed.subscribeLinks('route', cancelled)();
  const next = jest.fn();
  feed.subscribeLinks('route', next);
  await flush();
  send('apptavorin://sales');
  expect(cancelled).not.toHaveBeenCalled();
  expect(next.mock.calls).toEqual([['/?addToken=t1'], ['/sales']]);
});
