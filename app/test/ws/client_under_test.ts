import { API_KEY_ID, restClientFor, sha1Hex } from '@test/ws/fixtures';
import { type LoopbackServer, type RecordedRequest, startLoopbackServer, useRealFetch } from '@test/ws/loopback_server';
import { overrideTimeLimits } from '@test/ws/time_limits';

import { setLogSink } from '@/utils/log';
import type { RestClientBase } from '@/ws/rest_client_base';

export interface ClientUnderTest<C> {
  readonly server: LoopbackServer;
  readonly client: C;
  /** The request the server received last. */
  last(): RecordedRequest;
}

/**
 * Registers the hooks of a client test file: a recording loopback server, the
 * client over it (log silenced), fresh request records per test and the time
 * limits put back after each test.
 */
export function clientUnderTest<C>(make: (rest: RestClientBase) => C): ClientUnderTest<C> {
  let server: LoopbackServer | undefined;
  let client: C | undefined;
  beforeAll(async () => {
    setLogSink(() => undefined);
    useRealFetch();
    server = await startLoopbackServer();
    client = make(restClientFor(server));
  });
  afterAll(async () => {
    setLogSink(null);
    await server?.close();
  });
  beforeEach(() => {
    if (server) server.requests.length = 0;
  });
  afterEach(() => overrideTimeLimits(null));
  return {
    get server() {
      return server as LoopbackServer;
    },
    get client() {
      return client as C;
    },
    last: () => (server as LoopbackServer).requests[(server as LoopbackServer).requests.length - 1],
  };
}

/** The api-key query parameters a request signed over `keyString` carries. */
export const apiQuery = (keyString: string): string[][] => [
  ['apiKey', sha1Hex(keyString)],
  ['apiKeyId', API_KEY_ID],
];
