import { markRaw, reactive, type Component } from 'vue'
import { EventChannel } from './channel'
import { parseScreenUrl, type Query } from './url'
import { loadOnce } from './lazy'

export type Animation = 'pop-in' | 'slide-in-bottom' | 'slide-in-right' | 'fade-in' | 'zoom-fade-out' | 'none'

export interface RouteDef {
  path: string
  load: () => Promise<{ default: Component }>
  tab?: boolean
  title?: string
  landscape?: boolean
  /**
   * On a tablet the screen takes the whole width of the window (lists and grids, full-window pictures);
   * other upright screens keep a readable centred column there. Landscape screens always take it all.
   */
  wide?: boolean
  background?: string
  /** The scroll bar is drawn unless a screen turns it off. */
  scrollIndicator?: false
  /** Distance from the end at which the bottom-reached hooks fire. */
  bottomDistance?: number
}

type Hook<A extends unknown[] = []> = (...args: A) => void

export interface ScreenHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  ready: Hook[]
  unload: Hook[]
  scroll: Hook<[number]>[]
  bottom: Hook[]
}

export interface ScreenEntry {
  id: number
  url: string
  path: string
  query: Query
  rawQuery: string
  route: RouteDef
  component: Component
  animation: Animation
  channel: EventChannel
  hooks: ScreenHooks
  mounted: boolean
  shown: boolean
  entering: boolean
}

/** What the address bar does; absent in tests. */
export interface HistoryAdapter {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Goes back `count` entries; the resulting pop event must not be handled as the person's. */
  rewind(count: number): void
}

interface NavState {
  stack: ScreenEntry[]
  tabs: ScreenEntry[]
}

export const nav: NavState = reactive({ stack: [], tabs: [] }) as NavState

let routes = new Map<string, RouteDef>()
let restOfTable: (() => Promise<void>) | null = null
let homePath = ''
let history: HistoryAdapter | null = null
let nextId = 1

/**
 * `routes` are the screens known from the start; `rest`, when given, fetches the others, on the first
 * ask for a screen that is not known yet (a failed fetch is tried again on the next).
 */
export function configureNavigation(options: {
  routes: RouteDef[]
  rest?: () => Promise<RouteDef[]>
  home: string
  history?: HistoryAdapter | null
}) {
  routes = new Map(options.routes.map((r) => [r.path, r]))
  const { rest } = options
  restOfTable = rest
    ? loadOnce(async () => {
        for (const r of await rest()) if (!routes.has(r.path)) routes.set(r.path, r)
      }).get
    : null
  homePath = options.home
  history = options.history ?? null
}

export async function findRoute(path: string): Promise<RouteDef | undefined> {
  if (!routes.has(path)) await restOfTable?.()
  return routes.get(path)
}

/**
 * The screen an address opens: the one it names when there is such a screen, else the entry screen,
 * which is also what opens when the rest of the table cannot be fetched.
 */
export async function knownScreenOrHome(url: string | null): Promise<string> {
  if (!url) return homePath
  const named = await findRoute(parseScreenUrl(url).path).catch(() => undefined)
  return named ? url : homePath
}

export function topScreen(): ScreenEntry | undefined {
  return nav.stack[nav.stack.length - 1]
}

function emptyHooks(): ScreenHooks {
  return { load: [], show: [], hide: [], ready: [], unload: [], scroll: [], bottom: [] }
}

async function createEntry(url: string, animation: Animation, events?: Record<string, Hook<unknown[]>>) {
  const { path, query, rawQuery } = parseScreenUrl(url)
  const route = await findRoute(path)
  if (!route) throw new Error(`no screen ${path}`)
  const mod = await route.load()
  const entry: ScreenEntry = reactive({
    id: nextId++,
    url: rawQuery ? `${path}?${rawQuery}` : path,
    path,
    query,
    rawQuery,
    route: markRaw(route),
    component: markRaw(mod.default),
    animation,
    channel: markRaw(new EventChannel(events)),
    hooks: markRaw(emptyHooks()),
    mounted: false,
    shown: false,
    entering: animation !== 'none',
  }) as ScreenEntry
  return entry
}

function run<A extends unknown[]>(hooks: Hook<A>[], ...args: A) {
  for (const h of [...hooks]) h(...args)
}

function showScreen(entry: ScreenEntry) {
  if (entry.shown || !entry.mounted) return
  entry.shown = true
  if (entry.route.title !== undefined) document.title = entry.route.title || document.title
  run(entry.hooks.show)
}

function hideScreen(entry: ScreenEntry) {
  if (!entry.shown) return
  entry.shown = false
  run(entry.hooks.hide)
}

function unloadScreen(entry: ScreenEntry) {
  entry.shown = false
  run(entry.hooks.unload)
}

/** Called by the screen host once the screen's component has mounted. */
export function screenMounted(entry: ScreenEntry) {
  entry.mounted = true
  run(entry.hooks.load, { ...entry.query })
  if (entry === topScreen()) showScreen(entry)
  queueMicrotask(() => run(entry.hooks.ready))
}

/** Called by the screen host when the screen's entering animation has ended. */
export function screenEntered(entry: ScreenEntry) {
  entry.entering = false
}

function settleTop(previous: ScreenEntry | undefined) {
  const top = topScreen()
  if (previous && previous !== top) hideScreen(previous)
  if (top) showScreen(top)
}

function isTabPath(path: string) {
  return routes.get(path)?.tab === true
}

/** Pushes a screen; resolves with its channel. Tab screens cannot be pushed. */
export async function push(
  url: string,
  animation: Animation = 'pop-in',
  events?: Record<string, Hook<unknown[]>>,
) {
  const { path } = parseScreenUrl(url)
  if (isTabPath(path)) throw new Error(`${path} is a tab`)
  const entry = await createEntry(url, animation, events)
  const previous = topScreen()
  nav.stack.push(entry)
  history?.push(entry.url, nav.stack.length - 1)
  settleTop(previous)
  return entry.channel
}

/** Replaces the top screen. */
export async function replace(url: string) {
  const { path } = parseScreenUrl(url)
  if (isTabPath(path)) throw new Error(`${path} is a tab`)
  const entry = await createEntry(url, 'none')
  const old = nav.stack.pop()
  if (old) removeEntry(old)
  nav.stack.push(entry)
  history?.replace(entry.url, nav.stack.length - 1)
  settleTop(undefined)
}

function removeEntry(entry: ScreenEntry) {
  unloadScreen(entry)
  if (entry.route.tab) nav.tabs.splice(nav.tabs.indexOf(entry), 1)
}

async function tabEntry(path: string) {
  const kept = nav.tabs.find((t) => t.path === path)
  if (kept) return kept
  const entry = await createEntry(path, 'none')
  nav.tabs.push(entry)
  return entry
}

function dropScreensAbove(keepTabs: boolean) {
  for (const e of [...nav.stack].reverse()) {
    if (keepTabs && e.route.tab) hideScreen(e)
    else removeEntry(e)
  }
  if (!keepTabs) for (const t of [...nav.tabs]) removeEntry(t)
  nav.stack.splice(0)
}

/** Closes every screen (tab screens too) and opens this one. */
export async function relaunch(url: string) {
  const { path } = parseScreenUrl(url)
  const depth = nav.stack.length - 1
  const entry = isTabPath(path) ? null : await createEntry(url, 'none')
  dropScreensAbove(false)
  const next = entry ?? (await tabEntry(path))
  nav.stack.push(next)
  resetHistory(depth, next.url)
  settleTop(undefined)
}

/** Shows a tab screen, closing the other screens; tab screens stay alive. */
export async function switchTab(path: string) {
  const clean = parseScreenUrl(path).path
  if (!isTabPath(clean)) throw new Error(`${clean} is not a tab`)
  const depth = nav.stack.length - 1
  const next = await tabEntry(clean)
  if (topScreen() === next && nav.stack.length === 1) return
  dropScreensAbove(true)
  nav.stack.push(next)
  resetHistory(depth, next.url)
  settleTop(undefined)
}

function resetHistory(depth: number, url: string) {
  if (depth > 0) history?.rewind(depth)
  history?.replace(url, 0)
}

/** Goes back `count` screens; from the last screen of a stack that has no root, home opens. */
export function back(count = 1, fromHistory = false) {
  if (nav.stack.length <= 1) {
    const only = topScreen()
    if (only && !only.route.tab) void relaunch(homePath)
    return
  }
  const n = Math.max(1, Math.min(count, nav.stack.length - 1))
  const previous = topScreen()
  for (let i = 0; i < n; i++) removeEntry(nav.stack.pop()!)
  if (!fromHistory) history?.rewind(n)
  settleTop(previous)
}

/** The app came to the foreground or left it: the top screen is shown or hidden with it. */
export function appVisibilityChanged(visible: boolean) {
  const top = topScreen()
  if (!top) return
  if (visible) showScreen(top)
  else hideScreen(top)
}
