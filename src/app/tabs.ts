import type { RouteDef } from '@/platform/navigation'
import Home from '@/pages/tabbar/home.vue'
import { HOME, LEARN, MY_CENTER, PAVILION } from '@/state/screens'

/**
 * The tab screens: the part of the route table the app starts with (the rest, in routes.ts, is fetched
 * once the first screen is up, or sooner when the address names another screen).
 */
export const tabRoutes: RouteDef[] = [
  {
    path: HOME,
    wide: true,
    tab: true,
    bottomDistance: 50,
    scrollIndicator: false,
    // Drawn at launch: part of the start-up code instead of a chunk fetched after it.
    load: () => Promise.resolve({ default: Home }),
  },
  {
    path: LEARN,
    wide: true,
    tab: true,
    background: '#FF6A32',
    load: () => import('@/pages/tabbar/learn.vue'),
  },
  { path: PAVILION, wide: true, tab: true, load: () => import('@/pages/tabbar/pavilion.vue') },
  {
    path: MY_CENTER,
    wide: true,
    tab: true,
    scrollIndicator: false,
    load: () => import('@/pages/tabbar/myCenter.vue'),
  },
]

export const TABS = [
  { path: HOME, text: '首页', icon: 'home' },
  { path: LEARN, text: '学习', icon: 'learn' },
  { path: PAVILION, text: '展馆', icon: 'pavilion' },
  { path: MY_CENTER, text: '我的', icon: 'center' },
] as const
