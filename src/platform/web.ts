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
import { createWebImagePicker } from './imagePicker'
import { createWebAppCache } from './appCache'
import { createWebDialler } from './dialler'
import { createWebKeyboard } from './keyboard'
import { createWebAlbum } from './album'
import { createWebAudioPlayers } from './audioPlayer'
import { createWebRecorder } from './recorder'
import { createWebShare } from './share'
import { createWebDrafts } from './drafts'
import { createWebPoster } from './poster'
import { createWebVideoPlayers } from './player'
import { createWebVibration } from './vibration'
import { createWebPayment } from './payment'
import { createWebImagePreview } from './imagePreview'
import { createWebView } from './webView'

/**
 * `upgradeUrl` is where the upgrade check asks for the newest version; `paymentSandbox` is the service
 * root of the payment sandbox.
 */
export function installWebPlatform(upgradeUrl: () => string, paymentSandbox: () => string) {
  const ui = createWebUi()
  const orientation = createWebOrientation(() => document.getElementById('app-frame-box'))
  const system = createWebSystem()
  installPlatform({
    storage: createWebStorage(),
    http: webHttp,
    system,
    orientation,
    screen: createWebScreen(),
    network: createWebNetwork(),
    ui,
    permissions: createWebPermissions(() => ui),
    upgrade: createWebUpgrade(webHttp, ui, upgradeUrl),
    imagePicker: createWebImagePicker(),
    appCache: createWebAppCache(),
    dialler: createWebDialler(),
    keyboard: createWebKeyboard(),
    album: createWebAlbum(),
    audio: createWebAudioPlayers(),
    recorder: createWebRecorder(),
    share: createWebShare(),
    drafts: createWebDrafts(),
    poster: createWebPoster(),
    video: createWebVideoPlayers(orientation),
    vibration: createWebVibration(),
    payment: createWebPayment(webHttp, system, paymentSandbox),
    imagePreview: createWebImagePreview(),
    webView: createWebView(),
  })
}
