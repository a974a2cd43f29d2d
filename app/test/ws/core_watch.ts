/* Test helper: what a REST core test watches, fresh for each test. */
import { overrideTimeLimits } from '@test/ws/time_limits';

import { setLogSink } from '@/utils/log';
import { onSessionExpired } from '@/ws/session_expiry';

export interface CoreWatch {
  /** The log lines the test's calls wrote. */
  readonly lines: string[];
  /** How many expired logins the calls announced. */
  readonly expiredLogins: number;
}

/**
 * Registers the hooks of a REST core test file: each test starts with no log line and no expired login; after
 * it the log, the listener and the time limits are put back.
 */
export function watchCore(): CoreWatch {
  const watch = { lines: [] as string[], expiredLogins: 0 };
  let stopListening = () => undefined as void;
  beforeEach(() => {
    watch.lines.length = 0;
    watch.expiredLogins = 0;
    setLogSink((line) => watch.lines.push(line));
    stopListening = onSessionExpired(() => watch.expiredLogins++);
  });
  afterEach(() => {
    stopListening();
    setLogSink(null);
    overrideTimeLimits(null);
  });
  return watch;
}
