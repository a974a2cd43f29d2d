/**
 * A channel from code anywhere in the app to one host component mounted far
 * up the tree (the dialog host, the snack-bar host, the chooser's host): the
 * host registers how it serves a request, callers send requests without a
 * reference to it. While no host is registered, a request is answered by the
 * caller's fallback.
 */
export interface HostChannel<Request, Result> {
  /** Installs `serve` as the host; returns its removal (which leaves a newer host in place). */
  register(serve: (request: Request) => Result): () => void;
  /** Hands `request` to the host on screen, or answers it with `whenAbsent` when there is none. */
  send(request: Request, whenAbsent: (request: Request) => Result): Result;
}

export function createHostChannel<Request, Result>(): HostChannel<Request, Result> {
  let host: ((request: Request) => Result) | null = null;
  return {
    register(serve) {
      host = serve;
      return () => {
        if (host === serve) host = null;
      };
    },
    send(request, whenAbsent) {
      return host === null ? whenAbsent(request) : host(request);
    },
  };
}
