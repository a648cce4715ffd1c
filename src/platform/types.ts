/** The platform services that screens use; each has a web implementation and a test fake. */

export type Platform = 'ios' | 'android'

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  body?: unknown
  timeout: number
}

export interface HttpResponse {
  status: number
  data: unknown
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  name: string
  formData: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface Http {
  /** Fails with an Error on no answer or time-out; any HTTP status resolves. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart POST; resolves with the HTTP status and body text. */
  upload(req: UploadRequest): Promise<{ status: number; body: string }>
  /** Plain GET of a JSON or text file. */
  getFile(url: string): Promise<HttpResponse>
}

export interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface Rect extends Insets {
  width: number
  height: number
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  titleBarHeight: number
  safeArea: Rect
  safeAreaInsets: Insets
  platform: Platform
  model: string
  appVersion: string
  appVersionCode: number
}

export interface SystemService {
  info(): SystemInfo
}

export type OrientationLock = 'portrait-primary' | 'landscape-primary'

export interface OrientationService {
  lock(kind: OrientationLock): void
  /** A pointer position in the app frame's own coordinates (the frame may be drawn turned). */
  framePoint(clientX: number, clientY: number): { x: number; y: number }
}

export interface ScreenService {
  setFullScreen(on: boolean): void
  keepScreenOn(on: boolean): void
}

export type NetworkType = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none'

export interface NetworkService {
  type(): NetworkType
  /** Returns the function that removes the listener. */
  onChange(listener: (type: NetworkType) => void): () => void
}

export interface DialogOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  confirmColor?: string
  cancelColor?: string
}

export interface UiService {
  toast(text: string): void
  showLoading(title: string, mask: boolean): void
  hideLoading(): void
  /** Resolves true when the person confirms. */
  dialog(options: DialogOptions): Promise<boolean>
}

export type PermissionKind = 'photos' | 'camera' | 'microphone' | 'phone' | 'network'

export interface PermissionService {
  /** Opens the place where the app's permissions are kept. */
  openSettings(kind?: PermissionKind): void
}

export interface UpgradeService {
  check(): Promise<void>
}

/** A picture from the album or camera, already compressed; `path` is a local URL of it. */
export interface PickedImage {
  path: string
  name: string
  size: number
  file: Blob
}

export type PickFailure = 'cancelled' | 'permission' | 'unreadable'

export interface PickError extends Error {
  reason: PickFailure
}

export interface ImagePickerService {
  /** Fails with a PickError. */
  pickImage(): Promise<PickedImage>
}

export interface AppCacheService {
  /** Bytes the app keeps in its cache. */
  size(): Promise<number>
  clear(): Promise<void>
}

export interface DiallerService {
  /** Resolves false when the person has not allowed calls. */
  call(number: string): Promise<boolean>
}

export interface KeyboardService {
  hide(): void
}

export interface AlbumService {
  /** Puts a picture into the person's photos (in a browser: a download named `fileName`). */
  saveImage(image: Blob, fileName: string): Promise<void>
}

/** A sound player owned by one screen. */
export interface AudioPlayer {
  load(src: string): void
  play(fromStart?: boolean): void
  pause(): void
  stop(): void
  onEnded(listener: () => void): void
  /** Called with the playing position in seconds as it moves. */
  onTimeUpdate(listener: (seconds: number) => void): void
  isPaused(): boolean
  destroy(): void
}

export interface AudioPlayerService {
  create(): AudioPlayer
}

/** A finished recording; `path` is a local URL of it, `name` the last segment of that path. */
export interface RecordedAudio {
  path: string
  name: string
  file: Blob
}

export type RecorderFailure = 'permission' | 'unavailable' | 'busy'

export interface RecorderError extends Error {
  reason: RecorderFailure
}

export interface RecorderService {
  /**
   * Resolves once the microphone records; fails with a RecorderError. `onStop` receives the recording
   * when it ends, by `stop` or at `maxDurationMs`.
   */
  start(options: { maxDurationMs: number; onStop: (audio: RecordedAudio) => void }): Promise<void>
  stop(): void
}

export type ShareFailure = 'unsupported' | 'cancelled' | 'failed'

export interface ShareError extends Error {
  reason: ShareFailure
}

export interface ShareService {
  /** Resolves when the person has shared the picture; fails with a ShareError. */
  shareImage(image: Blob, fileName: string): Promise<void>
}

/** Work in progress that outlives the page: values may hold files (Blobs). */
export interface DraftsService {
  read<T>(key: string): Promise<T | undefined>
  write(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /** A local URL of a file read back from a draft. */
  localPath(file: Blob): string
}

export interface VideoEvents {
  play(): void
  /** Position and duration in seconds. */
  timeUpdate(currentTime: number, duration: number): void
  /** A tap on the video while it is in full-screen mode; `timeStamp` in ms. */
  tap(timeStamp: number): void
  ended(): void
  /**
   * The video is paused though the screen did not pause it: the browser refused to start it (no gesture
   * yet, say) or paused it by itself.
   */
  halted(): void
}

/** A video element driven by a screen; what a video player component offers. */
export interface VideoPlayer {
  play(): void
  pause(): void
  /** Whole seconds; the player clamps positions outside the video. */
  seek(seconds: number): void
  playbackRate(rate: number): void
  requestFullScreen(): void
  exitFullScreen(): void
  destroy(): void
}

export interface VideoPlayerService {
  /** `swipeToSeek`: a sideways swipe over the video seeks. */
  attach(
    element: HTMLVideoElement,
    events: Partial<VideoEvents>,
    options?: { swipeToSeek?: boolean },
  ): VideoPlayer
}

export interface VibrationService {
  /** A long buzz where the device can; nothing elsewhere. */
  long(): void
}

/** A picture of a poster: the first of `sources` that loads, fitted into its box; none draws nothing. */
export interface PosterImage {
  kind: 'image'
  sources: string[]
  x: number
  y: number
  width: number
  height: number
  fit: 'fill' | 'contain' | 'cover'
  round?: boolean
  /** Corner radius of the box the picture is clipped to. */
  radius?: number
}

/** A rounded box, filled and, with `line`, outlined inside its edge. */
export interface PosterBox {
  kind: 'box'
  x: number
  y: number
  width: number
  height: number
  radius: number
  fill: string
  line?: { color: string; width: number }
}

export interface PosterText {
  kind: 'text'
  text: string
  x: number
  y: number
  size: number
  bold?: boolean
  color: string
  align: 'left' | 'right'
  baseline: 'middle' | 'bottom'
}

/** A poster in its own units: a white rounded card with pictures and lines of text, in drawing order. */
export interface Poster {
  width: number
  height: number
  radius: number
  items: (PosterImage | PosterText | PosterBox)[]
}

export interface PosterService {
  /** The width of a line of text in poster units. */
  measure(text: string, size: number, bold?: boolean): number
  /**
   * Draws the poster with `unit` CSS pixels per poster unit, at the device's pixel density, and never
   * less than 750 pixels wide: the file is what the member shares.
   */
  draw(canvas: HTMLCanvasElement, poster: Poster, unit: number): Promise<void>
  /** The canvas as a PNG file, or null when it cannot be exported. */
  toPng(canvas: HTMLCanvasElement): Promise<Blob | null>
}

export type PaymentProvider = 'wxpay' | 'appleiap'

export interface PaymentChannel {
  id: PaymentProvider
  description: string
}

export interface StoreProduct {
  productid: string
  title: string
  price: string
}

/** What the store is asked to sell: the one course product, for the member and the order it pays. */
export interface StorePurchase {
  productid: string
  username: string
  optimize: boolean
  orderId?: string
}

/** What the store hands back after a purchase. */
export interface StoreTransaction {
  transactionIdentifier: string
  transactionReceipt: string
}

export type PaymentFailure = 'cancelled' | 'failed'

export interface PaymentError extends Error {
  reason: PaymentFailure
}

interface PaymentOrders {
  /** The service's WeChat Pay parameters as JSON text. */
  wxpay: string
  appleiap: StorePurchase
}

interface PaymentResults {
  wxpay: void
  appleiap: StoreTransaction
}

export interface PaymentService {
  channels(): Promise<PaymentChannel[]>
  requestProducts(ids: string[]): Promise<StoreProduct[]>
  /** Resolves once paid; fails with a PaymentError, also when the person cancels. */
  requestPayment<P extends PaymentProvider>(
    provider: P,
    orderInfo: PaymentOrders[P],
  ): Promise<PaymentResults[P]>
}

/** The full-screen preview of pictures, opened on one of them. */
export interface ImagePreviewService {
  show(urls: string[], start?: number): Promise<void>
}

export interface PlatformServices {
  storage: KeyValueStorage
  http: Http
  system: SystemService
  orientation: OrientationService
  screen: ScreenService
  network: NetworkService
  ui: UiService
  permissions: PermissionService
  upgrade: UpgradeService
  imagePicker: ImagePickerService
  appCache: AppCacheService
  dialler: DiallerService
  keyboard: KeyboardService
  album: AlbumService
  audio: AudioPlayerService
  recorder: RecorderService
  share: ShareService
  drafts: DraftsService
  poster: PosterService
  video: VideoPlayerService
  vibration: VibrationService
  payment: PaymentService
  imagePreview: ImagePreviewService
  webView: WebViewService
}

/** What a packaged page in a web view may ask of the screen that shows it. */
export interface WebViewHandlers {
  /** A posted message, handed over as a list whose first element is the posted object. */
  onMessage(list: unknown[]): void
  /** The page asks the app to go back one screen. */
  onBack(): void
}

export interface WebViewService {
  /** The bridge to the packaged page shown in `frame`; returns the function that stops listening. */
  connect(frame: Pick<HTMLIFrameElement, 'contentWindow'>, handlers: WebViewHandlers): () => void
}
