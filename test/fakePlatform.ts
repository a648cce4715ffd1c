import { installPlatform } from '@/platform'
import type {
  DialogOptions,
  HttpRequest,
  HttpResponse,
  NetworkType,
  OrientationLock,
  PermissionKind,
  PlatformServices,
  SystemInfo,
  UploadRequest,
} from '@/platform'

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/** A platform that records what the app asked of it and answers as the test says. */
export function createFakePlatform(options: { model?: string; platform?: 'ios' | 'android' } = {}) {
  const store = new Map<string, unknown>()
  const networkListeners = new Set<(t: NetworkType) => void>()
  const record = {
    requests: [] as HttpRequest[],
    uploads: [] as UploadRequest[],
    toasts: [] as string[],
    loading: null as null | { title: string; mask: boolean },
    dialogs: [] as DialogOptions[],
    settingsOpened: [] as (PermissionKind | undefined)[],
    locks: [] as OrientationLock[],
    keepScreenOn: [] as boolean[],
    fullScreen: [] as boolean[],
    upgradeChecks: 0,
  }
  const control = {
    http: (() => ({ status: 200, data: { code: 200, msg: '', data: null } })) as HttpHandler,
    upload: (() => ({ status: 204, body: '' })) as (req: UploadRequest) => { status: number; body: string },
    dialogAnswer: true,
    networkType: 'wifi' as NetworkType,
    system: {
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 20,
      titleBarHeight: 0,
      safeArea: { left: 0, top: 20, right: 390, bottom: 810, width: 390, height: 790 },
      safeAreaInsets: { top: 20, right: 0, bottom: 34, left: 0 },
      platform: options.platform ?? 'android',
      model: options.model ?? 'Pixel 8',
      appVersion: '1.11.21',
      appVersionCode: 61,
    } as SystemInfo,
  }
  const services: PlatformServices = {
    storage: {
      get: <T>(key: string) => (store.has(key) ? (structuredClone(store.get(key)) as T) : ''),
      set: (key, value) => void store.set(key, structuredClone(value)),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
    },
    http: {
      request: async (req) => {
        record.requests.push(req)
        return control.http(req)
      },
      upload: async (req) => {
        record.uploads.push(req)
        return control.upload(req)
      },
      getFile: async (url) => control.http({ url, method: 'GET', timeout: 60_000 }),
    },
    system: { info: () => ({ ...control.system }) },
    orientation: {
      lock: (kind) => void record.locks.push(kind),
      framePoint: (x, y) => ({ x, y }),
    },
    screen: {
      setFullScreen: (on) => void record.fullScreen.push(on),
      keepScreenOn: (on) => void record.keepScreenOn.push(on),
    },
    network: {
      type: () => control.networkType,
      onChange(listener) {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
    },
    ui: {
      toast: (text) => void record.toasts.push(text),
      showLoading: (title, mask) => void (record.loading = { title, mask }),
      hideLoading: () => void (record.loading = null),
      dialog: async (o) => {
        record.dialogs.push(o)
        return control.dialogAnswer
      },
    },
    permissions: { openSettings: (kind) => void record.settingsOpened.push(kind) },
    upgrade: {
      check: async () => {
        record.upgradeChecks++
      },
    },
  }
  installPlatform(services)
  return {
    services,
    store,
    record,
    control,
    setNetwork(type: NetworkType) {
      control.networkType = type
      for (const l of [...networkListeners]) l(type)
    },
    get networkListenerCount() {
      return networkListeners.size
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/** An HTTP answer carrying an envelope. */
export const envelope = (body: Record<string, unknown>, status = 200): HttpResponse => ({
  status,
  data: body,
})
