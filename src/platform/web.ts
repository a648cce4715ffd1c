import { installPlatform } from './index'
import { createWebStorage } from './storage'
import { webHttp } from './http'
import { createWebSystem } from './system'
import { createWebOrientation } from './orientation'
import { createWebScreen } from './screen'
import { createWebNetwork } from './network'
import { createWebUi } from './ui'
import { createWebPermissions } from './permissions'
import { createWebUpgrade } from './upgrade'
import { createWebKeyboard } from './keyboard'
import { createWebAudioPlayers } from './audioPlayer'
import { createPosterMeasure } from './posterText'
import { createWebVideoPlayers } from './player'
import { createWebVibration } from './vibration'
import { createWebImagePreview } from './imagePreview'
import { createWebView } from './webView'
import { loadOnce, onFirstCall } from './lazy'

/**
 * `upgradeUrl` is where the upgrade check asks for the newest version; `paymentSandbox` is the service
 * root of the payment sandbox.
 */
export function installWebPlatform(upgradeUrl: () => string, paymentSandbox: () => string) {
  // Services that few screens use are fetched on their first call, out of the start-up code.
  const recorder = loadOnce(() => import('./recorder').then((m) => m.createWebRecorder()))
  const poster = loadOnce(() => import('./poster').then((m) => m.createWebPoster()))
  const drafts = loadOnce(() => import('./drafts').then((m) => m.createWebDrafts()))
  const ui = createWebUi()
  const orientation = createWebOrientation(() => document.getElementById('app-frame-box'))
  const system = createWebSystem()
  const storage = createWebStorage()
  // The store sandbox sells in the member's session, whose token the service client keeps.
  const sessionToken = () => {
    const token = storage.get<string>('access_token')
    return typeof token === 'string' ? token : ''
  }
  installPlatform({
    storage,
    http: webHttp,
    system,
    orientation,
    screen: createWebScreen(),
    network: createWebNetwork(),
    ui,
    permissions: createWebPermissions(() => ui),
    // The installed app's worker is registered once the page is idle; its code waits until then too.
    upgrade: createWebUpgrade(webHttp, ui, upgradeUrl, (offer) => {
      void import('./serviceWorker').then((m) => m.watchBuilds(offer))
    }),
    imagePicker: onFirstCall(() => import('./imagePicker').then((m) => m.createWebImagePicker()), {
      pickImage: true,
    }),
    appCache: onFirstCall(() => import('./appCache').then((m) => m.createWebAppCache()), {
      size: true,
      clear: true,
    }),
    dialler: onFirstCall(() => import('./dialler').then((m) => m.createWebDialler()), { call: true }),
    keyboard: createWebKeyboard(),
    album: onFirstCall(() => import('./album').then((m) => m.createWebAlbum()), { saveImage: true }),
    audio: createWebAudioPlayers(),
    recorder: {
      start: (options) => recorder.get().then((r) => r.start(options)),
      // Nothing records before the module is in.
      stop: () => recorder.loaded()?.stop(),
    },
    share: onFirstCall(() => import('./share').then((m) => m.createWebShare()), { shareImage: true }),
    drafts: {
      read: (key) => drafts.get().then((d) => d.read(key)),
      write: (key, value) => drafts.get().then((d) => d.write(key, value)),
      remove: (key) => drafts.get().then((d) => d.remove(key)),
      localPath: (file) => URL.createObjectURL(file),
    },
    poster: {
      measure: createPosterMeasure(),
      draw: (canvas, drawing, unit) => poster.get().then((p) => p.draw(canvas, drawing, unit)),
      toPng: (canvas) => poster.get().then((p) => p.toPng(canvas)),
    },
    video: createWebVideoPlayers(orientation),
    vibration: createWebVibration(),
    payment: onFirstCall(
      () =>
        import('./payment').then((m) => m.createWebPayment(webHttp, system, paymentSandbox, sessionToken)),
      { channels: true, requestProducts: true, requestPayment: true },
    ),
    imagePreview: createWebImagePreview(),
    webView: createWebView(),
  })
}
