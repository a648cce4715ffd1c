import { ref, shallowRef } from 'vue'
import type SignaturePad from 'signature_pad'
import { settings } from '@/state/settings'

/** What the screen asks of the drawing pad. */
export type DrawingPad = Pick<SignaturePad, 'clear' | 'toData' | 'fromData' | 'toDataURL' | 'penColor'>

export const PEN_COLOURS = ['#333333', '#FF4545', '#FF7A30', '#FEED02', '#72F25D', '#4C5EFD', '#FD4C8C']
export const LINE_WIDTH = 8
export const BACKGROUND_URL = `${settings.assetBase}/painting/doodle-bg.jpg`

/** The doodle pad's colours and its three actions: clear, take back the last stroke, make a picture. */
export function useDrawing() {
  const signCtx = shallowRef<DrawingPad | null>(null)
  const penColour = ref(PEN_COLOURS[0])
  // The pad's picture; the screen does nothing more with it.
  const picture = ref('')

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

  function save() {
    if (signCtx.value) picture.value = signCtx.value.toDataURL('image/png')
  }

  return { signCtx, penColour, picture, ready, chooseColour, clear, undo, save }
}
