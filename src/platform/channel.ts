type Listener = (...args: unknown[]) => void

/**
 * The channel between an opener and the screen it opened. An event sent before anyone listens is
 * kept and handed to the first listener of its name, once.
 */
export class EventChannel {
  private listeners = new Map<string, Set<Listener>>()
  private pending = new Map<string, unknown[][]>()

  constructor(initial: Record<string, Listener> = {}) {
    for (const [name, l] of Object.entries(initial)) this.on(name, l)
  }

  on(name: string, listener: Listener): () => void {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set())
    this.listeners.get(name)!.add(listener)
    const queued = this.pending.get(name)
    if (queued) {
      this.pending.delete(name)
      for (const args of queued) listener(...args)
    }
    return () => this.listeners.get(name)?.delete(listener)
  }

  emit(name: string, ...args: unknown[]) {
    const ls = this.listeners.get(name)
    if (ls?.size) {
      for (const l of [...ls]) l(...args)
      return
    }
    if (!this.pending.has(name)) this.pending.set(name, [])
    this.pending.get(name)!.push(args)
  }
}
