/*
 * Ties a component to the screen it is drawn in: the entry is injected under `SCREEN_KEY`, and
 * hooks are added to that entry's lists, which the navigation code runs as the screen loads,
 * shows, hides and closes. Timers and refresh flags build on the same unload hook to clean up
 * after themselves. As the entry comes from `inject`, these functions have to be called during a
 * component's setup.
 */
import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { ScreenEntry, ScreenHooks } from './navigation'
import type { Query } from './url'
import type { EventChannel } from './channel'

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

/** The screen this component belongs to. */
export function useScreen(): ScreenEntry {
  // The null default keeps Vue from warning about a missing key; the error below reports it
  // instead.
  const entry = inject(SCREEN_KEY, null)
  if (!entry) throw new Error('used outside a screen')
  return entry
}

/**
 * Hooks are appended, so several components of one screen can register the same kind, and they run
 * in the order they registered.
 */
function register<K extends keyof ScreenHooks>(kind: K, hook: ScreenHooks[K][number]) {
  const hooks = useScreen().hooks[kind] as ScreenHooks[K][number][]
  hooks.push(hook)
}

export const onLoad = (hook: (query: Query) => void) => register('load', hook)
export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onReady = (hook: () => void) => register('ready', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
export const onPageScroll = (hook: (scrollTop: number) => void) => register('scroll', hook)
export const onReachBottom = (hook: () => void) => register('bottom', hook)

/** The channel from the screen that opened this one. */
export function useOpenerChannel(): EventChannel {
  return useScreen().channel
}

/** Timers that stop when their screen closes. */
export function useScreenTimers() {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  onUnload(() => {
    timeouts.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    timeouts.clear()
    intervals.clear()
  })
  return {
    setTimeout(fn: () => void, ms: number) {
      // Here `setTimeout` is the global function, since a method's name is not in scope in its own
      // body. A timer that fires drops its handle first, so the set holds pending ones.
      const t = setTimeout(() => {
        timeouts.delete(t)
        fn()
      }, ms)
      timeouts.add(t)
      return t
    },
    setInterval(fn: () => void, ms: number) {
      const t = setInterval(fn, ms)
      intervals.add(t)
      return t
    },
    clearTimeout(t: ReturnType<typeof setTimeout>) {
      clearTimeout(t)
      timeouts.delete(t)
    },
    clearInterval(t: ReturnType<typeof setInterval>) {
      clearInterval(t)
      intervals.delete(t)
    },
  }
}

/**
 * Shared by all screens, which is how one call can reset the flags of screens below the top as
 * well.
 */
const refreshing = new Set<Ref<boolean>>()

/** A screen's own pull-down refresh; every one of them can be stopped at once. */
export function usePullDownRefresh(): Ref<boolean> {
  const state = ref(false)
  refreshing.add(state)
  // Without this the set would keep the flag of a closed screen.
  onUnload(() => refreshing.delete(state))
  return state
}

export function stopPullDownRefresh() {
  for (const r of refreshing) r.value = false
}
