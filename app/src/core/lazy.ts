/** Runs `load` once, on first use. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => (loaded ??= load())
}

/**
 * An object whose methods load their implementation on first call, so code
 * that few runs need stays out of the start-up chunk. Each call answers a
 * promise of the method's result.
 */
export function lazyMethods<T extends object>(load: () => Promise<T>): T {
  return new Proxy({} as T, {
    get: (_target, name) =>
      // Not a thenable: the object may be handed through promises.
      name === 'then'
        ? undefined
        : (...args: unknown[]) => load().then((impl) => (impl as Record<PropertyKey, (...a: unknown[]) => unknown>)[name](...args)),
  })
}
