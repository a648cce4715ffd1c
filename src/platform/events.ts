/** App-wide events between screens and services (for example `pagingError`). */
type Listener = (...args: unknown[]) => void

const listeners = new Map<string, Set<Listener>>()

export const appEvents = {
  on(name: string, listener: Listener): () => void {
    if (!listeners.has(name)) listeners.set(name, new Set())
    listeners.get(name)!.add(listener)
    return () => listeners.get(name)?.delete(listener)
  },
  emit(name: string, ...args: unknown[]) {
    // Walks a copy of the set, so a listener that subscribes or unsubscribes while the event is
    // going out does not change who receives it.
    for (const l of [...(listeners.get(name) ?? [])]) l(...args)
  },
}
