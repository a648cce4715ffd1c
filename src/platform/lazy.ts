type AsyncMethods<S> = { [K in keyof S]: (...args: never[]) => Promise<unknown> }

/** A module fetched on its first use; a failed fetch is tried again on the next use. */
export function loadOnce<T>(load: () => Promise<T>) {
  let loading: Promise<T> | undefined
  let loaded: T | undefined
  return {
    get: () =>
      (loading ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = undefined
          throw error
        },
      )),
    /** The module, once it has been fetched. */
    loaded: () => loaded,
  }
}

/**
 * A service whose methods all answer promises, built from its module on the first call, so the
 * module stays out of the start-up code; `methods` names every method.
 */
export function onFirstCall<S extends AsyncMethods<S>>(
  load: () => Promise<S>,
  methods: Record<keyof S, true>,
): S {
  const module = loadOnce(load)
  const service: Partial<Record<keyof S, unknown>> = {}
  for (const name of Object.keys(methods) as (keyof S)[]) {
    service[name] = (...args: never[]) => module.get().then((s) => s[name](...args))
  }
  return service as S
}
