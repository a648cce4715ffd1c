import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ScreenHost from '@/app/ScreenHost.vue'
import {
  configureNavigation,
  nav,
  push,
  relaunch,
  switchTab,
  type Animation,
  type RouteDef,
} from '@/platform/navigation'
import { onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle'
import { resetGlobalData } from '@/state/globalData'
import { HOME } from '@/state/screens'
import { createFakePlatform, type FakePlatform } from './fakePlatform'

export { flushPromises }
export * from './fakePlatform'

/** A bare screen for navigation tests; it records its lifecycle in `log`. */
export function probeRoute(path: string, log: string[], extra: Partial<RouteDef> = {}): RouteDef {
  return {
    path,
    ...extra,
    load: async () => ({
      default: defineComponent({
        setup() {
          onLoad((q) => log.push(`${path}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
          onShow(() => log.push(`${path}:show`))
          onHide(() => log.push(`${path}:hide`))
          onUnload(() => log.push(`${path}:unload`))
          return () => h('div', { 'data-probe': path }, path)
        },
      }),
    }),
  }
}

let mounted: { unmount(): void } | null = null

/** Fake platform, empty stack, fresh globalData; mounts the screen host over the given routes. */
export async function mountApp(
  routes: RouteDef[],
  options: { home?: string; model?: string; platform?: 'ios' | 'android' } = {},
) {
  mounted?.unmount()
  const fake = createFakePlatform({ model: options.model, platform: options.platform })
  resetGlobalData()
  nav.stack.splice(0)
  nav.tabs.splice(0)
  configureNavigation({ routes, home: options.home ?? routes[0].path })
  const host = mount(defineComponent({ render: () => h('div', { id: 'app-frame' }, h(ScreenHost)) }), {
    attachTo: document.body,
  })
  mounted = host
  // The app fetches the parental gate's dialog at its first ask or once idle: here its code is in
  // already, so a test's first ask draws it at once.
  await import('@/components/ParentalGate/ParentalGate.vue')
  await flushPromises()
  return { fake, host, push, relaunch, flush: flushPromises }
}

export interface ScreenOptions {
  /**
   * The screens to mount. By default the app's route table: a bare home tab, `path` itself, every
   * other non-tab screen for real, and `standIns` as bare probes.
   */
  routes?: RouteDef[]
  standIns?: string[]
  model?: string
  platform?: 'ios' | 'android'
  /** A screen is pushed over the home tab unless the stack is to restart at it; a tab is switched to. */
  open?: 'push' | 'relaunch'
  animation?: Animation
}

const STAND_INS = [
  'pages/center/coupon',
  'pages/center/my-order',
  'pages/shop-mall/shop-home',
  'pages/center/receiving-address',
]

async function appRoutes(path: string, standIns: string[]): Promise<RouteDef[]> {
  const { routes } = await import('@/app/routes')
  const probes = [...STAND_INS, ...standIns]
  return [
    probeRoute(HOME, [], { tab: true }),
    ...routes.filter((r) => r.tab && r.path !== HOME && r.path === path),
    ...routes.filter((r) => !r.tab && !probes.includes(r.path)),
    ...probes.map((p) => probeRoute(p, [])),
  ]
}

/**
 * The one way a screen test opens its screen: the fake platform, the screen host and `path` on top.
 * `setUp` runs once the fake platform is installed, before the screen opens (answers, storage, globalData).
 */
export async function openScreen(
  path: string,
  setUp: (fake: FakePlatform) => void = () => undefined,
  options: ScreenOptions = {},
) {
  const routes = options.routes ?? (await appRoutes(path.split('?')[0], options.standIns ?? []))
  const app = await mountApp(routes, { model: options.model, platform: options.platform })
  setUp(app.fake)
  const route = routes.find((r) => r.path === path.split('?')[0])
  if (route?.tab) {
    if (path !== HOME && routes.some((r) => r.path === HOME)) await switchTab(HOME)
    await switchTab(path)
  } else if (options.open === 'relaunch') {
    await relaunch(path)
  } else {
    if (routes.some((r) => r.path === HOME)) await switchTab(HOME)
    await push(path, options.animation)
  }
  await flushPromises()
  const el = (id: string) => app.host.find(`[data-testid="${id}"]`)
  const all = (id: string) => app.host.findAll(`[data-testid="${id}"]`)
  const tap = async (id: string) => {
    await el(id).trigger('click')
    await flushPromises()
  }
  return { ...app, el, all, tap }
}
