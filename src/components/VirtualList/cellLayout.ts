/**
 * Where each cell of a long list lies: its lane, its top and its height, in typed arrays, so that a list
 * of thousands of rows holds some twenty bytes for each instead of an object and map entries.
 *
 * One lane stacks the cells in order. Several lanes flow: each cell goes to the lane that ends highest
 * when it is placed, and a measured cell stays in the lane it was drawn in, so that a height measured
 * later moves the cells below it in its lane but never into another lane.
 */
export class CellLayout {
  /** The cells' keys, to tell the rows kept from the rows changed when the items change. */
  private keys: unknown[] = []
  private tops = new Float64Array(0)
  private heights = new Float64Array(0)
  private laneOf = new Uint8Array(0)
  /** 1 once measured: its height, and the lane it was drawn in, are kept from then on. */
  private known = new Uint8Array(0)
  /** Cells from this one on are placed again when next asked. */
  private placeFrom = 0
  private stale = true
  private end = 0

  constructor(
    private lanes: number,
    private gap: number,
    private estimate: (index: number) => number,
  ) {}

  get count() {
    return this.keys.length
  }

  /** The list's height. */
  get total() {
    this.place()
    return this.end
  }

  /**
   * New items: the cells whose key is where it was keep their height and lane; from the first that is
   * not, cells are estimated and placed again.
   */
  setItems(count: number, keyOf: (index: number) => unknown) {
    const keys = this.keys
    let same = 0
    while (same < count && same < keys.length && keys[same] === keyOf(same)) same++
    keys.length = same
    for (let i = same; i < count; i++) keys.push(keyOf(i))
    this.grow(count)
    this.known.fill(0, same)
    this.moved(same)
  }

  /** New lanes or a new gap: every cell is measured and placed anew. */
  setShape(lanes: number, gap: number) {
    if (lanes === this.lanes && gap === this.gap) return
    this.lanes = lanes
    this.gap = gap
    this.known.fill(0)
    this.moved(0)
  }

  /** A cell's measured height; answers by how much it changed. */
  setHeight(index: number, height: number): number {
    if (!(index >= 0 && index < this.count)) return 0
    this.place()
    const delta = height - this.heights[index]
    this.heights[index] = height
    this.known[index] = 1
    if (delta !== 0) this.moved(index)
    return delta
  }

  /** Whether a cell's height was measured. */
  measured(index: number) {
    return this.known[index] > 0
  }

  top(index: number) {
    this.place()
    return this.tops[index]
  }

  height(index: number) {
    this.place()
    return this.heights[index]
  }

  lane(index: number) {
    this.place()
    return this.laneOf[index]
  }

  key(index: number) {
    return this.keys[index]
  }

  /**
   * The cells that reach between `from` and `to` (px from the list's top), with `overscan` more on
   * either side in the list's order: the first and last index, or null when none does.
   */
  range(from: number, to: number, overscan: number): [number, number] | null {
    this.place()
    let first = -1
    let last = -1
    // One lane is in order: from the first cell that ends below `from` to the first that starts below
    // `to`. Flowing lanes are looked at whole, as a height measured late puts its lane out of step.
    for (let i = this.lanes === 1 ? this.firstEndingBelow(from) : 0; i < this.count; i++) {
      const top = this.tops[i]
      if (top >= to) {
        if (this.lanes === 1) break
        continue
      }
      if (top + this.heights[i] > from) {
        if (first < 0) first = i
        last = i
      }
    }
    if (first < 0) return null
    return [Math.max(0, first - overscan), Math.min(this.count - 1, last + overscan)]
  }

  private firstEndingBelow(from: number) {
    let low = 0
    let high = this.count
    while (low < high) {
      const mid = (low + high) >> 1
      if (this.tops[mid] + this.heights[mid] <= from) low = mid + 1
      else high = mid
    }
    return low
  }

  private moved(index: number) {
    this.placeFrom = Math.min(this.placeFrom, index)
    this.stale = true
  }

  private grow(count: number) {
    if (count <= this.tops.length) return
    const size = Math.max(count, this.tops.length * 2, 16)
    const widen = <A extends Float64Array | Uint8Array>(from: A, to: A) => (to.set(from), to)
    this.tops = widen(this.tops, new Float64Array(size))
    this.heights = widen(this.heights, new Float64Array(size))
    this.laneOf = widen(this.laneOf, new Uint8Array(size))
    this.known = widen(this.known, new Uint8Array(size))
  }

  /** Places the cells from the first one that moved on. */
  private place() {
    if (!this.stale) return
    const { count, lanes, gap } = this
    const from = Math.min(this.placeFrom, count)
    // Each lane's end before the first cell to place: the end of its last cell before it (-1: empty).
    const ends = new Array<number>(lanes).fill(-1)
    for (let i = from - 1, found = 0; i >= 0 && found < lanes; i--) {
      const lane = this.laneOf[i]
      if (lane < lanes && ends[lane] < 0) {
        ends[lane] = this.tops[i] + this.heights[i]
        found++
      }
    }
    for (let i = from; i < count; i++) {
      // An estimate is taken once, when its cell is placed.
      if (this.known[i] === 0) this.heights[i] = this.estimate(i)
      let lane = 0
      if (lanes > 1 && this.known[i]) lane = this.laneOf[i]
      else if (lanes > 1) for (let l = 1; l < lanes; l++) if (ends[l] < ends[lane]) lane = l
      this.laneOf[i] = lane
      const top = ends[lane] < 0 ? 0 : ends[lane] + gap
      this.tops[i] = top
      ends[lane] = top + this.heights[i]
    }
    // The lanes' ends past the last cell: from each lane's last cell, however early it is.
    ends.fill(-1)
    for (let i = count - 1, found = 0; i >= 0 && found < lanes; i--) {
      const lane = this.laneOf[i]
      if (ends[lane] < 0) {
        ends[lane] = this.tops[i] + this.heights[i]
        found++
      }
    }
    this.end = Math.max(0, ...ends)
    this.placeFrom = count
    this.stale = false
  }
}
