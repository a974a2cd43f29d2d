/**
 * A module of the web build's own chunk, loaded once: the first call to `load` fetches it,
 * every later one gets the same module; a load that fails is tried again by the next call.
 */
export interface LazyModule<T> {
  load(): Promise<T>;
  /** The module when it is there already. */
  current(): T | null;
}

/** `importer` is the chunk's `import()`; `onLoaded` hears of the module once, when it arrives. */
export function lazyModule<T>(importer: () => Promise<T>, onLoaded?: (module: T) => void): LazyModule<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      if (loaded) return Promise.resolve(loaded);
      loading ??= importer().then(
        (module) => {
          loaded = module;
          onLoaded?.(module);
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    current: () => loaded,
  };
}
