import { nextTick } from 'vue'

/** Marks the moment what a screen just put into its state is on the screen, for the benchmarks. */
export function markDrawn(name: string) {
  void nextTick(() => requestAnimationFrame(() => performance.mark(name)))
}
