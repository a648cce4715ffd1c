import { ref, shallowRef } from 'vue'
import type SignaturePad from 'signature_pad'
import { platform } from '@/platform'
import { settings } from '@/state/settings'
import { appUi } from '@/components/appUi'
import { pictureFile } from './painting'

/** What the screen asks of the drawing pad. */
export type DrawingPad = Pick<
  SignaturePad,
  'clear' | 'toData' | 'fromData' | 'toDataURL' | 'penColor' | 'isEmpty'
>

export const PEN_COLOURS = ['#333333', '#FF4545', '#FF7A30', '#FEED02', '#72F25D', '#4C5EFD', '#FD4C8C']
export const LINE_WIDTH = 8
export const BACKGROUND_URL = `${settings.assetBase}/painting/doodle-bg.jpg`
export const SAVED_TEXT = '涂鸦已保存'
export const EMPTY_TEXT = '先画一画再保存吧'
export const FAILED_TEXT = '保存失败，请重试'

const two = (n: number) => String(n).padStart(2, '0')
/** The saved picture's name, by the local time of the save: 涂鸦-20240501-093005.png. */
export function drawingFileName(at: Date): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`
  return `涂鸦-${day}-${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}.png`
}

/**
 * The doodle pad's colours and its three actions: clear, take back the last stroke, and save the
 * drawing as a PNG picture (in a browser, a download).
 */
export function useDrawing() {
  const signCtx = shallowRef<DrawingPad | null>(null)
  const penColour = ref(PEN_COLOURS[0])

  function ready(pad: DrawingPad) {
    pad.penColor = penColour.value
    signCtx.value = pad
  }

  function chooseColour(colour: string) {
    penColour.value = colour
    if (signCtx.value) signCtx.value.penColor = colour
  }

  function clear() {
    signCtx.value?.clear()
  }

  function undo() {
    const pad = signCtx.value
    if (!pad) return
    const strokes = pad.toData()
    strokes.pop()
    pad.fromData(strokes)
  }

  async function save() {
    const pad = signCtx.value
    if (!pad) return
    if (pad.isEmpty()) return appUi.noIcon(EMPTY_TEXT)
    const file = pictureFile(pad.toDataURL('image/png'), Date.now())
    if (!file) return appUi.noIcon(FAILED_TEXT)
    try {
      await platform.album.saveImage(file.image, drawingFileName(new Date()))
      appUi.noIcon(SAVED_TEXT)
    } catch (error) {
      // An album the person refused leads to the photos permission.
      if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') appUi.perModal(0)
      else appUi.noIcon(FAILED_TEXT)
    }
  }

  return { signCtx, penColour, ready, chooseColour, clear, undo, save }
}
