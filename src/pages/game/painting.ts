import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onUnload, useScreenTimers } from '@/platform/lifecycle'
import { globalData } from '@/state/globalData'
import { appUi } from '@/components/appUi'

const BOARDS = {
  phone: `${import.meta.env.BASE_URL}src/boards/painting/index.html`,
  pad: `${import.meta.env.BASE_URL}src/boards/painting-pad/index.html`,
}
const FILE_DELAY_MS = 1000

/** A picture file from a data URL of an image, named by `now` (ms) and the format; null when it is none. */
export function pictureFile(dataUrl: string, now: number): { image: Blob; fileName: string } | null {
  const parts = /^data:image\/([a-z0-9.+-]+)[^,]*;base64,(.*)$/is.exec(dataUrl)
  if (!parts) return null
  const format = parts[1].toLowerCase()
  try {
    const bytes = Uint8Array.from(atob(parts[2]), (c) => c.charCodeAt(0))
    return { image: new Blob([bytes], { type: `image/${format}` }), fileName: `${now}.${format}` }
  } catch {
    return null
  }
}

const field = (message: unknown, name: string): unknown =>
  typeof message === 'object' && message !== null ? (message as Record<string, unknown>)[name] : undefined

/** The host of a colouring board: the board's saves go to the album, its notices become toasts. */
export function usePainting() {
  const type = ref<string | null>(null)
  const timers = useScreenTimers()
  onLoad((query) => (type.value = query.type ?? ''))

  // No board until the query is read: the frame would otherwise start on the tablet board and be turned away.
  const boardUrl = computed(() =>
    type.value === null ? undefined : type.value === 'phone' ? BOARDS.phone : BOARDS.pad,
  )

  /** Saves still on their way: the indicator stays until the last one is done. */
  let saving = 0
  function save(dataUrl: unknown) {
    saving += 1
    appUi.loaded('图片生成中', true)
    timers.setTimeout(() => {
      const file = typeof dataUrl === 'string' ? pictureFile(dataUrl, Date.now()) : null
      saving -= 1
      if (saving === 0) appUi.hideLoading()
      if (!file) return appUi.noIcon('生成图片失败，请重试')
      platform.album.saveImage(file.image, file.fileName).then(
        () => appUi.noIcon('保存相册成功'),
        (error: unknown) => {
          if (field(error, 'name') === 'NotAllowedError') appUi.perModal(0)
        },
      )
    }, FILE_DELAY_MS)
  }

  function onMessage(list: unknown[]) {
    const message = list[0]
    const kind = field(message, 'type')
    if (kind === 'saveImg') save(field(message, 'format'))
    else if (kind === 'msg') appUi.noIcon(field(message, 'message'))
  }

  let disconnect = () => undefined as void
  onUnload(() => {
    disconnect()
    // Its timers stop with the screen: a save under way would leave the indicator up for good.
    if (saving) appUi.hideLoading()
  })
  function attach(frame: HTMLIFrameElement) {
    disconnect = platform.webView.connect(frame, { onMessage, onBack: () => appUi.goBack() })
  }

  return { boardUrl, winW: globalData.winW, winH: globalData.winH, onMessage, attach }
}
