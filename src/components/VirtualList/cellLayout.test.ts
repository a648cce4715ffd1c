/*
 * Checks the placing arithmetic of `CellLayout` on plain numbers, without a DOM. Items are set
 * first and heights measured after, since `setHeight` ignores an index outside the list; reading a
 * lane, top, total or range then places whatever has moved.
 */
import { describe, expect, it } from 'vitest'
import { CellLayout } from './cellLayout'

const keys = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
function laidOut(lanes: number, heights: number[], gap = 0) {
  const layout = new CellLayout(lanes, gap, () => 100)
  layout.setItems(heights.length, (i) => i + 1)
  // Measured from the first cell on, so each lane is chosen by the real heights above it. With 300
  // for the first cell, the third moves from lane 0, where the estimates had put it, to lane 1.
  heights.forEach((h, i) => layout.setHeight(i, h))
  return layout
}
const places = (layout: CellLayout) =>
  Array.from({ length: layout.count }, (_, i) => [layout.lane(i), layout.top(i)])

describe('cell layout', () => {
  it('stacks one lane in order with its gaps, estimated until measured', () => {
    const layout = new CellLayout(1, 10, (i) => (i === 0 ? 50 : 100))
    layout.setItems(3, (i) => i)
    expect(places(layout)).toEqual([
      [0, 0],
      [0, 60],
      [0, 170],
    ])
    // 30 - 100 = -70. The third cell then starts at 60 + 30 + 10 = 100, and the total of 200 has
    // no gap after the last cell.
    expect(layout.setHeight(1, 30)).toBe(-70)
    expect(layout.top(2)).toBe(100)
    expect(layout.total).toBe(200)
  })

  it('puts each cell in the lane that ends highest, and keeps a measured cell in its lane', () => {
    const layout = laidOut(2, [300, 100, 100, 100])
    expect(places(layout)).toEqual([
      [0, 0],
      [1, 0],
      [1, 100],
      [1, 200],
    ])
    // The first cell shrinks: the cells after it stay in their lane, only the first lane moves.
    layout.setHeight(0, 50)
    expect(places(layout)).toEqual([
      [0, 0],
      [1, 0],
      [1, 100],
      [1, 200],
    ])
    // Lane 0 now ends at 50, but lane 1 still ends at 300, and the longest lane gives the total.
    expect(layout.total).toBe(300)
  })

  it('keeps the heights of the rows kept when a page is added, and forgets those of rows replaced', () => {
    const layout = new CellLayout(1, 0, () => 100)
    layout.setItems(2, (i) => keys(1, 2)[i])
    layout.setHeight(0, 40)
    layout.setItems(4, (i) => keys(1, 4)[i])
    // 40 measured plus three estimates of 100 make 340.
    expect([layout.measured(0), layout.top(1), layout.total]).toEqual([true, 40, 340])
    layout.setItems(2, (i) => keys(90, 2)[i])
    expect([layout.measured(0), layout.total]).toEqual([false, 200])
  })

  // The span runs from the first cell in view to the last in list order. In the two-lane case
  // cells 0, 3 and 4 are in view, and 1 and 2 are included though they end above it.
  it.each<[string, number, number[], number, number, [number, number] | null]>([
    ['one lane, the view over the second and third cells', 1, [100, 100, 100, 100], 150, 250, [1, 2]],
    ['one lane, nothing under the view', 1, [100, 100], 300, 400, null],
    ['two lanes, a tall cell beside short ones', 2, [400, 100, 100, 100, 100], 250, 350, [0, 4]],
  ])('finds the cells in view: %s', (_name, lanes, heights, from, to, span) => {
    expect(laidOut(lanes, heights).range(from, to, 0)).toEqual(span)
  })

  it('draws `overscan` more cells on either side, within the list', () => {
    // Cells 4 and 5 are in view, so two more on either side give 2 to 7. At the top, 0 - 3 is held
    // at 0.
    expect(laidOut(1, Array(10).fill(100)).range(450, 550, 2)).toEqual([2, 7])
    expect(laidOut(1, Array(10).fill(100)).range(0, 50, 3)).toEqual([0, 3])
  })
})
