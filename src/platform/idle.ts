/** Runs `run` once the page has nothing more pressing to do (at most `timeout` ms from now). */
export function whenIdle(run: () => void, timeout = 1000) {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout })
  else setTimeout(run, 200)
}
