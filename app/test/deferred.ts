/** A promise with its resolve and reject at hand, so a test decides when (and how) a fake's reply settles. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the completions already due run (one turn of the event loop). */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
