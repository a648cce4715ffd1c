import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { PointGroup } from 'signature_pad'
import { useDrawing, type DrawingPad } from './drawing'

function fakePad() {
  const stroke = (n: number) =>
    ({ points: [{ x: n, y: n, pressure: 0.5, time: n }] }) as unknown as PointGroup
  let strokes = [stroke(1), stroke(2)]
  const pad: DrawingPad & { strokes: () => PointGroup[] } = {
    penColor: 'black',
    clear: () => void (strokes = []),
    toData: () => [...strokes],
    fromData: (groups) => void (strokes = [...groups]),
    toDataURL: () => 'data:image/png;base64,AAAA',
    strokes: () => strokes,
  }
  return { pad, stroke }
}

describe('doodle pad', () => {
  it('takes back strokes one at a time, clears, colours the next stroke and makes a picture', () => {
    const drawing = effectScope().run(useDrawing)!
    const { pad, stroke } = fakePad()
    drawing.ready(pad)
    expect(pad.penColor).toBe('#333333')

    drawing.undo()
    expect(pad.strokes()).toEqual([stroke(1)])
    drawing.undo()
    drawing.undo()
    expect(pad.strokes()).toEqual([])

    drawing.chooseColour('#4C5EFD')
    expect(pad.penColor).toBe('#4C5EFD')
    drawing.save()
    expect(drawing.picture.value).toBe('data:image/png;base64,AAAA')
    pad.fromData([stroke(3)])
    drawing.clear()
    expect(pad.strokes()).toEqual([])
  })
})
