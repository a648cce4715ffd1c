import { installPlatform } from '@/platform'
import type {
  DialogOptions,
  HttpRequest,
  HttpResponse,
  NetworkType,
  OrientationLock,
  PermissionKind,
  PickedImage,
  PickError,
  RecordedAudio,
  PlatformServices,
  Poster,
  SystemInfo,
  UploadRequest,
  AudioPlayer,
  VideoEvents,
  VideoPlayer,
  PaymentChannel,
  PaymentProvider,
  StorePurchase,
  StoreTransaction,
  WebViewHandlers,
} from '@/platform'

/** An audio player whose state a test reads and whose clip a test ends or moves on. */
export interface FakeAudioPlayer extends AudioPlayer {
  src: string
  paused: boolean
  destroyed: boolean
  /**
   * Null until the app registers a listener; a test calls it to end this player's clip.
   */
  ended: (() => void) | null
  moved: ((seconds: number) => void) | null
}

/** A video player that logs what the screen asked; a test fires the element's events through `events`. */
export interface FakeVideoPlayer extends VideoPlayer {
  element: HTMLVideoElement
  events: Partial<VideoEvents>
  calls: string[]
}

/**
 * May answer directly or with a promise. The services calling it are async, so a handler that
 * throws becomes a rejected request.
 */
export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/** A platform that records what the app asked of it and answers as the test says. */
export function createFakePlatform(options: { model?: string; platform?: 'ios' | 'android' } = {}) {
  // Returned to the test as well, which can plant a stored value or look at one without going
  // through the storage service.
  const store = new Map<string, unknown>()
  const networkListeners = new Set<(t: NetworkType) => void>()
  // Entries only add up, apart from loading, which holds the indicator now showing or null.
  // Nothing here empties the lists.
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
    calls: [] as string[],
    cacheClears: 0,
    keyboardHides: 0,
    albumSaves: [] as { image: Blob; fileName: string }[],
    vibrations: 0,
    recordings: [] as number[],
    recorderStops: 0,
    shares: [] as { image: Blob; fileName: string }[],
    /** What each audio player was asked, in order: "load <src>", "play", "play from start", "pause", "stop", "destroy". */
    audio: [] as string[],
    /** Every payment asked for, with what the screen handed the provider. */
    payments: [] as { provider: PaymentProvider; orderInfo: string | StorePurchase }[],
    productRequests: [] as string[][],
    posters: [] as { poster: Poster; unit: number }[],
    pngExports: 0,
    /** Every image preview opened: its pictures and the one shown first. */
    previews: [] as { urls: string[]; start: number }[],
  }
  const drafts = new Map<string, unknown>()
  // The onStop of the recording under way, or null when none is waiting for its audio.
  let recordingEnds: ((audio: RecordedAudio) => void) | null = null
  // Shared by all players of this fake: the last onEnded registration wins, whichever player made
  // it.
  let playbackEnds: (() => void) | null = null
  const audioPlayers: FakeAudioPlayer[] = []
  const videoPlayers: FakeVideoPlayer[] = []
  const webViews = new Set<WebViewHandlers>()
  const control = {
    http: (() => ({ status: 200, data: { code: 200, msg: '', data: null } })) as HttpHandler,
    upload: (() => ({ status: 204, body: '' })) as (req: UploadRequest) => { status: number; body: string },
    dialogAnswer: true,
    // The rejection is made per call, so a fake whose picker is not used leaves no unhandled
    // rejection behind.
    pickImage: (): Promise<PickedImage> => Promise.reject(pickError('cancelled')),
    cacheSize: 0,
    // Like the other promise-returning entries here, a test replaces it with one that rejects or
    // stays pending to try failure and waiting.
    cacheClear: (): Promise<void> => Promise.resolve(),
    callAllowed: true,
    networkType: 'wifi' as NetworkType,
    recorderStart: (): Promise<void> => Promise.resolve(),
    /** What the recorder hands back when it stops. */
    recording: recordedAudio(),
    share: (): Promise<void> => Promise.resolve(),
    paymentChannels: [{ id: 'wxpay', description: '微信' }] as PaymentChannel[],
    /** The provider's outcome: resolve for paid (a store purchase resolves with its transaction). */
    payment: (provider: PaymentProvider): Promise<void | StoreTransaction> =>
      Promise.resolve(
        provider === 'appleiap'
          ? { transactionIdentifier: '1000000001', transactionReceipt: 'receipt-text' }
          : undefined,
      ),
    posterDraw: (): Promise<void> => Promise.resolve(),
    png: new Blob([new Uint8Array(8)], { type: 'image/png' }) as Blob | null,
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
      // A missing key reads as an empty string. Testing with has() keeps a stored null, 0 or false
      // distinct from it. The clone keeps a caller's later changes out of the store.
      get: <T>(key: string) => (store.has(key) ? (structuredClone(store.get(key)) as T) : ''),
      // Cloning on the way in cuts the tie to the caller's object, and throws for what cannot be
      // cloned, such as a function.
      set: (key, value) => void store.set(key, structuredClone(value)),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
    },
    http: {
      request: async (req) => {
        // Recorded before the handler runs, so a request that fails is still on the list.
        record.requests.push(req)
        return control.http(req)
      },
      upload: async (req) => {
        record.uploads.push(req)
        return control.upload(req)
      },
      // Answered by the same handler as requests but not added to record.requests; a test that
      // counts requests does not see file reads.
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
        // A Set, so the same function registered twice is called once and is gone after one
        // unsubscribe.
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
    },
    ui: {
      toast: (text) => void record.toasts.push(text),
      showLoading: (title, mask) => void (record.loading = { title, mask }),
      // Showing is not counted: after two shows, a single hide leaves no indicator.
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
    imagePicker: { pickImage: () => control.pickImage() },
    appCache: {
      size: async () => control.cacheSize,
      // Counted before the wait, so an attempt that control makes fail still shows in cacheClears.
      clear: async () => {
        record.cacheClears++
        await control.cacheClear()
      },
    },
    dialler: {
      call: async (number) => {
        // A refused call leaves no number in record.calls, and the caller gets false.
        if (control.callAllowed) record.calls.push(number)
        return control.callAllowed
      },
    },
    keyboard: { hide: () => void record.keyboardHides++ },
    album: {
      saveImage: async (image, fileName) => void record.albumSaves.push({ image, fileName }),
    },
    audio: {
      create() {
        const log = (what: string) => void record.audio.push(what)
        const player: FakeAudioPlayer = {
          src: '',
          paused: true,
          destroyed: false,
          ended: null,
          moved: null,
          // Loading changes only the source; paused keeps its value until play, pause, stop or
          // destroy.
          load: (src) => {
            player.src = src
            log(`load ${src}`)
          },
          play: (fromStart) => {
            player.paused = false
            log(fromStart ? 'play from start' : 'play')
          },
          pause: () => {
            player.paused = true
            log('pause')
          },
          stop: () => {
            player.paused = true
            log('stop')
          },
          onEnded: (listener) => {
            // Kept twice: on the player, for a test that ends this one, and in the shared variable
            // behind playbackEnded.
            player.ended = listener
            playbackEnds = listener
          },
          onTimeUpdate: (listener) => void (player.moved = listener),
          isPaused: () => player.paused,
          destroy: () => {
            player.destroyed = true
            player.paused = true
            log('destroy')
          },
        }
        audioPlayers.push(player)
        return player
      },
    },
    recorder: {
      async start({ maxDurationMs, onStop }) {
        record.recordings.push(maxDurationMs)
        // The onStop is kept only once the start has succeeded. If control makes it reject, the
        // caller gets the rejection and no new recording waits for audio.
        await control.recorderStart()
        recordingEnds = onStop
      },
      stop() {
        record.recorderStops++
        // Delivers the audio synchronously, before stop returns; with no recording waiting, only
        // the count goes up.
        endRecording()
      },
    },
    share: {
      shareImage: async (image, fileName) => {
        record.shares.push({ image, fileName })
        await control.share()
      },
    },
    video: {
      attach(element, events) {
        const player: FakeVideoPlayer = {
          element,
          events,
          calls: [],
          play: () => void player.calls.push('play'),
          pause: () => void player.calls.push('pause'),
          seek: (s) => void player.calls.push(`seek ${s}`),
          playbackRate: (r) => void player.calls.push(`rate ${r}`),
          requestFullScreen: () => void player.calls.push('fullscreen'),
          exitFullScreen: () => void player.calls.push('exit fullscreen'),
          destroy: () => void player.calls.push('destroy'),
        }
        videoPlayers.push(player)
        return player
      },
    },
    vibration: { long: () => void record.vibrations++ },
    payment: {
      channels: async () => control.paymentChannels,
      requestProducts: async (ids) => {
        record.productRequests.push(ids)
        // Echoes the ids asked for, so any product is found: ['a'] gives one product whose
        // productid is 'a', with an empty price.
        return ids.map((productid) => ({ productid, title: '课程', price: '' }))
      },
      requestPayment: (async (provider: PaymentProvider, orderInfo: string | StorePurchase) => {
        // Recorded before the outcome is known, so declined payments are listed too.
        record.payments.push({ provider, orderInfo })
        return control.payment(provider)
      }) as PlatformServices['payment']['requestPayment'],
    },
    poster: {
      // Every character as wide as the font is high.
      measure: (text, size) => [...text].length * size,
      draw: async (_canvas, poster, unit) => {
        // The poster is recorded but nothing is drawn; the canvas is ignored, and toPng hands back
        // the blob set in control, or null.
        record.posters.push({ poster, unit })
        await control.posterDraw()
      },
      toPng: async () => {
        record.pngExports++
        return control.png
      },
    },
    imagePreview: {
      show: async (urls, start = 0) => void record.previews.push({ urls, start }),
    },
    webView: {
      connect(_frame, handlers) {
        // The handlers object itself is the key, and the returned function takes out that same
        // object.
        webViews.add(handlers)
        return () => webViews.delete(handlers)
      },
    },
    drafts: {
      // Gives undefined for a missing draft, where storage gives an empty string.
      read: async <T>(key: string) => drafts.get(key) as T | undefined,
      write: async (key, value) => {
        // A value that IndexedDB cannot clone (a reactive proxy) fails here too.
        structuredClone(value)
        // The value itself is kept, not a copy: the clone above only proves that it can be cloned,
        // and throws before anything is stored if it cannot.
        drafts.set(key, value)
      },
      remove: async (key) => void drafts.delete(key),
      localPath: (file) => `blob:fake/${file.size}`,
    },
  }
  // Ends the recording for both a stop and the time limit. The listener is cleared before it is
  // called, so whichever comes second, or a stop made from inside onStop, delivers nothing more.
  function endRecording() {
    const ends = recordingEnds
    recordingEnds = null
    ends?.(control.recording)
  }
  // Installing is part of creation, so the fake has to be created before the tested code first
  // uses the platform.
  installPlatform(services)
  return {
    services,
    store,
    record,
    control,
    setNetwork(type: NetworkType) {
      // The type changes first, so a listener that asks for it sees the new one. The loop runs
      // over a copy, so listeners may unsubscribe or register during the round without changing
      // who is called.
      control.networkType = type
      for (const l of [...networkListeners]) l(type)
    },
    drafts,
    /** The recorder reaches its longest duration. */
    recorderLimitReached: endRecording,
    /** Every audio player made, in order of creation. */
    audioPlayers,
    /** Every video element attached, in order. */
    videoPlayers,
    /** The sound of the last audio player that listens plays to its end. */
    playbackEnded: () => playbackEnds?.(),
    // A getter, so it gives the present size; a plain property would stay at the 0 of creation.
    get networkListenerCount() {
      return networkListeners.size
    },
    /** What the packaged pages in web views say to their screens, while those listen. */
    webView: {
      // The arguments arrive as one list: post('a', 'b') calls onMessage(['a', 'b']) on each
      // connected screen.
      post: (...list: unknown[]) => webViews.forEach((h) => h.onMessage(list)),
      back: () => webViews.forEach((h) => h.onBack()),
      get listening() {
        return webViews.size
      },
    },
  }
}

/**
 * Taken from the function's return value, so a member added there appears in the type without a
 * second edit.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>

/** The picker's failure as the platform reports it. */
export const pickError = (reason: PickError['reason']): PickError =>
  Object.assign(new Error(`chooseImage:fail ${reason}`), { reason })

/** A picked picture of the given size in bytes. */
export const pickedImage = (size: number, name = 'picked.jpg'): PickedImage => ({
  path: `blob:fake/${name}`,
  name,
  size,
  file: new Blob([new Uint8Array(Math.min(size, 64))], { type: 'image/jpeg' }),
})

/** A recorded voice note. */
export const recordedAudio = (name = 'voice.webm'): RecordedAudio => ({
  path: `blob:fake/${name}`,
  name,
  file: new Blob([new Uint8Array(32)], { type: 'audio/webm' }),
})

/** An HTTP answer carrying an envelope. */
export const envelope = (body: Record<string, unknown>, status = 200): HttpResponse => ({
  status,
  data: body,
})
