import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ScreenHost from '@/app/ScreenHost.vue'
import { configureNavigation, nav, push, relaunch, type RouteDef } from '@/platform/navigation'
import { onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle'
import { resetGlobalData } from '@/state/globalData'
import { createFakePlatform } from './fakePlatform'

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
  return { fake, host, push, relaunch, flush: flushPromises }
}
