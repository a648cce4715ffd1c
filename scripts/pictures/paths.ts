/**
 * The length of an SVG path, so that a line can be drawn growing along it (a dash as long as the
 * path, pulled in): resvg has no `pathLength`. Curves and arcs are measured as many short chords.
 */
type Point = [number, number]

/**
 * Chords per curve or arc, whatever its size. Chords cut corners, so the sum falls slightly short:
 * a half circle of radius 10 measures about 31.39 instead of 31.42.
 */
const STEPS = 24

function tokens(d: string): (string | number)[] {
  const out: (string | number)[] = []
  // Group 1 is a command letter and group 2 a number, so m[1] is undefined just when m[2] is set.
  // Spaces and commas match neither and drop out; a minus sign or a second point starts a new
  // number, so "h-3.5.5" gives 'h', -3.5 and 0.5.
  for (const m of d.matchAll(/([MmLlHhVvCcSsQqTtAaZz])|(-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?)/g))
    out.push(m[1] ?? Number(m[2]))
  return out
}

const dist = (a: Point, b: Point) => Math.hypot(b[0] - a[0], b[1] - a[1])

function curveLength(at: (t: number) => Point): number {
  let length = 0
  let last = at(0)
  for (let i = 1; i <= STEPS; i++) {
    const next = at(i / STEPS)
    length += dist(last, next)
    last = next
  }
  return length
}

const cubic = (p0: Point, p1: Point, p2: Point, p3: Point) => (t: number) => {
  const u = 1 - t
  return [
    u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
    u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
  ] as Point
}

const quadratic = (p0: Point, p1: Point, p2: Point) => (t: number) => {
  const u = 1 - t
  return [
    u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
    u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
  ] as Point
}

/** An elliptical arc from its end points (SVG's notation) to its centre form. */
function arc(from: Point, rx: number, ry: number, angle: number, large: number, sweep: number, to: Point) {
  // A zero radius makes the arc a straight line, and it has to be caught before the divisions by
  // rx and ry.
  if (rx === 0 || ry === 0)
    return (t: number) => [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t] as Point
  const phi = (angle * Math.PI) / 180
  const cos = Math.cos(phi)
  const sin = Math.sin(phi)
  const dx = (from[0] - to[0]) / 2
  const dy = (from[1] - to[1]) / 2
  // Half the chord, turned into the ellipse's own axes. Down to cy1 the origin is the chord's
  // midpoint, so the two ends are (x1, y1) and (-x1, -y1).
  const x1 = cos * dx + sin * dy
  const y1 = -sin * dx + cos * dy
  rx = Math.abs(rx)
  ry = Math.abs(ry)
  // Above 1 the ellipse is too small to reach both ends, and both radii grow by one factor until
  // it just does: radius 5 over a chord of 20 gives 4, so the radius becomes 10.
  const grow = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry)
  if (grow > 1) {
    rx *= Math.sqrt(grow)
    ry *= Math.sqrt(grow)
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1
  // Two ellipses can pass through both ends, and the sign picks the one the flags ask for. When
  // the radii have just been grown, num is 0 in theory and rounding may push it below, which the
  // max keeps out of the square root.
  const k = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den))
  const cx1 = (k * rx * y1) / ry
  const cy1 = (-k * ry * x1) / rx
  const cx = cos * cx1 - sin * cy1 + (from[0] + to[0]) / 2
  const cy = sin * cx1 + cos * cy1 + (from[1] + to[1]) / 2
  const angleOf = (ux: number, uy: number, vx: number, vy: number) => {
    const a = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy)
    return a
  }
  const start = angleOf(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry)
  // atan2 answers between -π and π, whatever way the arc runs. The two lines below add or take a
  // full turn, so sweep 1 goes through growing angles and sweep 0 through falling ones: -π/2 with
  // sweep 1 becomes 3π/2.
  let delta = angleOf((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry)
  if (!sweep && delta > 0) delta -= 2 * Math.PI
  if (sweep && delta < 0) delta += 2 * Math.PI
  return (t: number) => {
    const a = start + delta * t
    return [
      cx + rx * Math.cos(a) * cos - ry * Math.sin(a) * sin,
      cy + rx * Math.cos(a) * sin + ry * Math.sin(a) * cos,
    ] as Point
  }
}

/** The length of the path `d` in its own units. */
export function pathLength(d: string): number {
  const list = tokens(d)
  let i = 0
  let command = ''
  let at: Point = [0, 0]
  let start: Point = [0, 0]
  let control: Point | null = null
  let length = 0
  const num = () => list[i++] as number
  while (i < list.length) {
    // A number here means the last command repeats, so the command is kept: "L1 1 2 2" is two
    // lines.
    if (typeof list[i] === 'string') command = list[i++] as string
    const rel = command === command.toLowerCase()
    const abs = (x: number, y: number): Point => (rel ? [at[0] + x, at[1] + y] : [x, y])
    const upper = command.toUpperCase()
    let next: Point
    let reflect: Point | null = null
    switch (upper) {
      case 'M':
        at = abs(num(), num())
        start = at
        // Further pairs after a move are lines of the same absolute or relative kind. The continue
        // skips the end of the loop, since a move adds no length and has set the position itself.
        command = rel ? 'l' : 'L'
        control = null
        continue
      case 'L':
        next = abs(num(), num())
        length += dist(at, next)
        break
      case 'H':
        next = [rel ? at[0] + num() : num(), at[1]]
        length += dist(at, next)
        break
      case 'V':
        next = [at[0], rel ? at[1] + num() : num()]
        length += dist(at, next)
        break
      case 'C': {
        const c1 = abs(num(), num())
        const c2 = abs(num(), num())
        next = abs(num(), num())
        length += curveLength(cubic(at, c1, c2, next))
        reflect = c2
        break
      }
      case 'S': {
        // The first control point is the previous one mirrored through the current point: control
        // (80, 40) at (110, 80) gives (140, 120). With none to mirror, it is the current point
        // itself.
        const c1: Point = control ? [2 * at[0] - control[0], 2 * at[1] - control[1]] : at
        const c2 = abs(num(), num())
        next = abs(num(), num())
        length += curveLength(cubic(at, c1, c2, next))
        reflect = c2
        break
      }
      case 'Q': {
        const c = abs(num(), num())
        next = abs(num(), num())
        length += curveLength(quadratic(at, c, next))
        reflect = c
        break
      }
      case 'T': {
        const c: Point = control ? [2 * at[0] - control[0], 2 * at[1] - control[1]] : at
        next = abs(num(), num())
        length += curveLength(quadratic(at, c, next))
        reflect = c
        break
      }
      case 'A': {
        const [rx, ry, angle, large, sweep] = [num(), num(), num(), num(), num()]
        next = abs(num(), num())
        length += curveLength(arc(at, rx, ry, angle, large, sweep, next))
        break
      }
      case 'Z':
        // The closing line counts too, and is 0 if the path is already back at its start. A
        // subpath that follows without a move begins there.
        length += dist(at, start)
        next = start
        break
      default:
        throw new Error(`Unknown path command ${command} in "${d}"`)
    }
    at = next
    // Null after a line, an arc or a close, so a later S or T doesn't mirror a control point from
    // before it.
    control = reflect
  }
  return length
}
