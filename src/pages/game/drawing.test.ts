/*
 * Tests the doodle pad's logic without a canvas: a fake pad keeps its strokes in an array, and
 * useDrawing works on it as on a real one. Undo, clear and colour are read back from the pad, and
 * saving from the album saves and toasts that the fake platform records.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { PointGroup } from 'signature_pad'
import { createFakePlatform, flushPromises } from '../../../test/helpers'
import { drawingFileName, EMPTY_TEXT, FAILED_TEXT, SAVED_TEXT, useDrawing, type DrawingPad } from './drawing'

// A PNG's first bytes, enough for a picture file.
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * Starts with two strokes that differ by their number, so a test can see which one undo removed.
 * The argument is the picture text the pad hands out when saved.
 */
function fakePad(picture = PNG) {
  const stroke = (n: number) =>
    ({ points: [{ x: n, y: n, pressure: 0.5, time: n }] }) as unknown as PointGroup
  let strokes = [stroke(1), stroke(2)]
  const pad: DrawingPad & { strokes: () => PointGroup[] } = {
    penColor: 'black',
    clear: () => void (strokes = []),
    // Copied on the way out and in, so changing the returned array does not touch the pad until
    // fromData is called.
    toData: () => [...strokes],
    fromData: (groups) => void (strokes = [...groups]),
    toDataURL: () => picture,
    isEmpty: () => strokes.length === 0,
    strokes: () => strokes,
  }
  return { pad, stroke }
}

describe('doodle pad', () => {
  it('takes back strokes one at a time, clears and colours the next stroke', () => {
    createFakePlatform()
    // Run in an effect scope because no component is there to own the composable.
    const drawing = effectScope().run(useDrawing)!
    const { pad, stroke } = fakePad()
    drawing.ready(pad)
    expect(pad.penColor).toBe('#333333')

    drawing.undo()
    expect(pad.strokes()).toEqual([stroke(1)])
    drawing.undo()
    // The pad is already empty here; one more undo must leave it so without failing.
    drawing.undo()
    expect(pad.strokes()).toEqual([])

    drawing.chooseColour('#4C5EFD')
    expect(pad.penColor).toBe('#4C5EFD')
    // Gives clear something to remove, since the undos emptied the pad.
    pad.fromData([stroke(3)])
    drawing.clear()
    expect(pad.strokes()).toEqual([])
  })

  it('saves the drawing as a PNG and says so; an empty pad or a broken picture saves nothing', async () => {
    const fake = createFakePlatform()
    const drawing = effectScope().run(useDrawing)!
    const { pad } = fakePad()
    drawing.ready(pad)
    await drawing.save()
    expect(fake.record.albumSaves).toHaveLength(1)
    expect(fake.record.albumSaves[0].image.type).toBe('image/png')
    expect(fake.record.albumSaves[0].fileName).toMatch(/^涂鸦-\d{8}-\d{6}\.png$/)
    expect(fake.record.toasts).toEqual([SAVED_TEXT])

    pad.clear()
    await drawing.save()
    // A data URL without any picture content: the save must end in the failure toast and add
    // nothing to the album.
    const broken = fakePad('data:,')
    drawing.ready(broken.pad)
    await drawing.save()
    await flushPromises()
    expect(fake.record.albumSaves).toHaveLength(1)
    expect(fake.record.toasts).toEqual([SAVED_TEXT, EMPTY_TEXT, FAILED_TEXT])
  })

  it('names the picture by the local time of the save', () => {
    // Date counts months from 0, so 4 is May and is written 05; each part is padded to two digits.
    expect(drawingFileName(new Date(2024, 4, 1, 9, 30, 5))).toBe('涂鸦-20240501-093005.png')
  })
})
