/**
 * The lessons' drawings, each in a 300 × 300 box and made of parts in the order they are painted:
 * stage 1 the outline (or, in ink, the first ink dots), stage 2 the colour, stage 3 the details. The
 * lesson videos draw them part by part; the covers, the anchor points' pictures and the finished work
 * are the same parts drawn whole.
 */
import type { LessonSubject } from '../../service/src/db/seed/pictures'
import { pathLength } from './paths'

/**
 * One painted element, either a line or a wash. A stroke makes it a line, and drawingBody then
 * ignores any fill; without a stroke it needs a fill. The stage says when it appears, while its
 * place in the list says what it covers.
 */
export interface Part {
  d: string
  stage: 1 | 2 | 3
  fill?: string
  stroke?: string
  width?: number
  opacity?: number
  transform?: string
}

/**
 * Coordinates run from 0 to 300 both ways. drawingBody writes the parts alone, so whoever shows
 * the drawing has to paint the ground and the paper behind them.
 */
export interface LessonDrawing {
  /** The ground behind the paper on covers and in the videos. */
  ground: string
  /** The paper the child paints on. */
  paper: string
  /**
   * From bottom to top. A stage 2 colour may well stand before a stage 1 outline: it appears later
   * but still lies beneath it.
   */
  parts: Part[]
}

export const PEN = '#3A2A20'
/**
 * The usual line width, also used by drawingBody for a stroke that names none.
 */
const W = 5

export const circle = (cx: number, cy: number, r: number) => ellipse(cx, cy, r, r)
/**
 * Two half arcs, because a single arc that ends where it starts draws nothing. A circle at (150,
 * 120) with radius 42 goes from (108, 120) to (192, 120) and back, so the Z adds no length.
 */
export const ellipse = (cx: number, cy: number, rx: number, ry: number) =>
  `M${cx - rx} ${cy} A${rx} ${ry} 0 1 0 ${cx + rx} ${cy} A${rx} ${ry} 0 1 0 ${cx - rx} ${cy} Z`
const rect = (x: number, y: number, w: number, h: number) => `M${x} ${y} H${x + w} V${y + h} H${x} Z`

/** A shape painted in two stages: its outline first, its colour under the outline later. */
const shape = (d: string, fill: string, extra: Partial<Part> = {}): Part[] => [
  { d, stage: 2, fill, ...extra },
  { d, stage: 1, stroke: PEN, width: W, ...extra },
]
/**
 * The extras are spread last, so they win over the other arguments.
 */
const pen = (d: string, stage: 1 | 2 | 3 = 1, stroke = PEN, width = W, extra: Partial<Part> = {}): Part => ({
  d,
  stage,
  stroke,
  width,
  ...extra,
})
/**
 * A part with no stroke, so it fades in instead of growing and is left out of an outline-only
 * drawing.
 */
const dab = (d: string, stage: 1 | 2 | 3, fill: string, extra: Partial<Part> = {}): Part => ({
  d,
  stage,
  fill,
  ...extra,
})

/**
 * Four points at distance r with the corners between them pulled in to 0.3 r on both axes: for
 * (35, 40) and r 12 the top point is (35, 28) and the next corner (38.6, 36.4).
 */
const star = (x: number, y: number, r: number) =>
  `M${x} ${y - r} L${x + r * 0.3} ${y - r * 0.3} L${x + r} ${y} L${x + r * 0.3} ${y + r * 0.3} L${x} ${y + r} L${x - r * 0.3} ${y + r * 0.3} L${x - r} ${y} L${x - r * 0.3} ${y - r * 0.3} Z`

/**
 * White, rim and pupil must stay in this order, or the white would cover the others. The pupil has
 * half the radius and sits a little right of and below the middle: for (100, 120) and r 12 it is
 * at (102.4, 121.2) with radius 6.
 */
const eye = (x: number, y: number, r: number, stage: 1 | 2 | 3 = 3): Part[] => [
  dab(circle(x, y, r), stage, '#FFFFFF'),
  pen(circle(x, y, r), stage, PEN, 3),
  dab(circle(x + r * 0.2, y + r * 0.1, r * 0.5), stage, PEN),
]

/** A long leaf from (0,0) pointing right, `len` long and `w` wide, placed by `transform`. */
const leaf = (len: number, w: number) =>
  `M0 0 C${len * 0.3} ${-w} ${len * 0.7} ${-w * 0.7} ${len} 0 C${len * 0.7} ${w * 0.4} ${len * 0.3} ${w * 0.7} 0 0 Z`

/**
 * (x, y) is the middle of the tilted head. The stem starts inside its right side, rises 40 and
 * ends in a short flag: for (45, 255) it runs from (54, 253) to (54, 213), and the flag to (71,
 * 221).
 */
const note = (x: number, y: number, colour: string): Part[] => [
  dab(ellipse(x, y, 11, 8), 3, colour, { transform: `rotate(-20 ${x} ${y})` }),
  pen(`M${x + 9} ${y - 2} V${y - 42} L${x + 26} ${y - 34}`, 3, colour, 4),
]

/**
 * Each of the three lines is there twice with the same path: a broad coloured stroke for stage 2,
 * then the thin dark line for stage 1 on top. Change both copies together. The spiral is made of
 * half circles with radii 10, 20, 30 and 40, so its ends jump from x 150 to 170, 130, 190 and 110.
 */
const lines: LessonDrawing = {
  ground: '#FFF1D6',
  paper: '#FFFFFF',
  parts: [
    pen('M20 80 C50 40 80 40 110 80 S170 120 200 80 S260 40 285 80', 2, '#FF6633', 16, { opacity: 0.8 }),
    pen('M20 150 L55 120 L90 150 L125 120 L160 150 L195 120 L230 150 L265 120 L285 140', 2, '#3B9BFF', 16, {
      opacity: 0.8,
    }),
    pen(
      'M150 235 a10 10 0 0 1 20 0 a20 20 0 0 1 -40 0 a30 30 0 0 1 60 0 a40 40 0 0 1 -80 0',
      2,
      '#3CC46A',
      16,
      {
        opacity: 0.8,
      },
    ),
    pen('M20 80 C50 40 80 40 110 80 S170 120 200 80 S260 40 285 80'),
    pen('M20 150 L55 120 L90 150 L125 120 L160 150 L195 120 L230 150 L265 120 L285 140'),
    pen('M150 235 a10 10 0 0 1 20 0 a20 20 0 0 1 -40 0 a30 30 0 0 1 60 0 a40 40 0 0 1 -80 0'),
    ...note(45, 255, '#8C6BFF'),
    ...note(245, 250, '#FF6F91'),
    ...note(150, 40, '#FFB636'),
    ...[
      [30, 200],
      [270, 195],
      [80, 110],
      [230, 110],
    ].map(([x, y]) => dab(circle(x, y, 5), 3, '#FFB636')),
  ],
}

/**
 * Twelve turns of 30° make the full circle about (150, 120), the middle of the flower's disc.
 */
const petals = Array.from({ length: 12 }, (_, i) => `rotate(${i * 30} 150 120)`)
/**
 * All petal colours come before all petal outlines, so no petal's colour hides its neighbour's
 * line. The disc follows: the petals' inner ends are 36 from the centre and the disc's radius is
 * 42, so it covers them.
 */
const sunflower: LessonDrawing = {
  ground: '#E8F6FF',
  paper: '#FFFFFF',
  parts: [
    pen('M150 160 C145 200 155 240 150 292', 2, '#3CA34A', 12),
    pen('M150 160 C145 200 155 240 150 292'),
    ...shape('M150 232 C120 200 95 210 82 226 C108 244 132 244 150 232 Z', '#3CC46A'),
    ...shape('M151 252 C180 220 205 230 218 246 C192 264 168 264 151 252 Z', '#3CC46A'),
    ...petals.map((t) => dab(ellipse(150, 54, 17, 30), 2, '#FFC629', { transform: t })),
    ...petals.map((t) => pen(ellipse(150, 54, 17, 30), 1, PEN, 4, { transform: t })),
    ...shape(circle(150, 120, 42), '#B8672E'),
    dab(circle(134, 112, 6), 3, PEN),
    dab(circle(166, 112, 6), 3, PEN),
    pen('M130 132 C140 148 160 148 170 132', 3, PEN, 5),
    dab(ellipse(122, 130, 7, 4), 3, '#FF8F6B', { opacity: 0.8 }),
    dab(ellipse(178, 130, 7, 4), 3, '#FF8F6B', { opacity: 0.8 }),
  ],
}

/**
 * The water fills the whole paper and must stay first. Each fish's tail comes before its body,
 * which hides the joint: the large tail begins at x 205 and the body reaches 212. The plants are a
 * broad coloured stroke with the same path in pen over it.
 */
const sea: LessonDrawing = {
  ground: '#CFEFFF',
  paper: '#FFFFFF',
  parts: [
    dab(rect(0, 0, 300, 300), 2, '#8FD3FF'),
    dab('M0 255 C60 240 120 262 180 250 C230 240 270 252 300 246 V300 H0 Z', 2, '#FFE3A8'),
    pen(
      'M60 290 C50 250 70 240 62 210 M62 250 C80 242 88 226 84 208 M56 262 C40 255 36 240 40 228',
      2,
      '#FF7A8A',
      12,
    ),
    pen('M60 290 C50 250 70 240 62 210 M62 250 C80 242 88 226 84 208 M56 262 C40 255 36 240 40 228'),
    pen('M255 292 C270 260 240 240 255 210 C270 185 245 170 258 150', 2, '#3CC46A', 11),
    pen('M255 292 C270 260 240 240 255 210 C270 185 245 170 258 150'),
    ...shape('M205 130 L262 92 L250 130 L262 168 Z', '#FF8A2A'),
    ...shape(ellipse(140, 130, 72, 46), '#FF8A2A'),
    ...shape('M120 86 C135 62 165 62 178 90 Z', '#FFB636'),
    ...shape('M185 232 L212 214 L206 232 L212 250 Z', '#FFC629'),
    ...shape(ellipse(160, 232, 28, 17), '#FFC629'),
    ...eye(100, 120, 12),
    pen('M150 90 C140 110 140 150 150 172', 3, '#FFFFFF', 7),
    pen('M176 96 C166 116 166 146 176 166', 3, '#FFFFFF', 7),
    pen('M95 150 C105 160 118 160 126 152', 3, PEN, 4),
    dab(circle(146, 228, 4), 3, PEN),
    ...[
      [70, 70, 10],
      [55, 40, 7],
      [80, 18, 5],
      [215, 180, 8],
      [230, 155, 5],
    ].map(([x, y, r]) => pen(circle(x, y, r), 3, '#FFFFFF', 3)),
  ],
}

/**
 * Horns and arms stand before the body so that it covers their roots. The mouth is white with a
 * pen line round it, and the two triangles in the body's colour are painted over its upper edge.
 */
const monster: LessonDrawing = {
  ground: '#EEE3FF',
  paper: '#FFFFFF',
  parts: [
    ...shape('M100 100 L82 40 L128 84 Z', '#FFC629'),
    ...shape('M200 100 L218 40 L172 84 Z', '#FFC629'),
    pen('M75 190 C45 180 35 160 30 140', 2, '#8C6BFF', 14),
    pen('M225 190 C255 180 265 160 270 140', 2, '#8C6BFF', 14),
    pen('M75 190 C45 180 35 160 30 140'),
    pen('M225 190 C255 180 265 160 270 140'),
    ...shape('M70 285 C60 160 90 78 150 78 C210 78 240 160 230 285 Z', '#8C6BFF'),
    dab(ellipse(150, 235, 50, 38), 2, '#B9A4FF'),
    ...eye(112, 150, 19),
    ...eye(150, 118, 14),
    ...eye(188, 150, 19),
    dab('M108 196 C128 232 172 232 192 196 Z', 3, '#FFFFFF'),
    pen('M108 196 C128 232 172 232 192 196 Z', 3, PEN, 4),
    dab('M124 197 L132 212 L140 198 Z M160 198 L168 212 L176 197 Z', 3, '#8C6BFF'),
    ...[
      [95, 250, 8],
      [205, 245, 10],
      [215, 120, 6],
    ].map(([x, y, r]) => dab(circle(x, y, r), 3, '#FF6F91')),
  ],
}

/**
 * Shared by the colour and the outline, so the two can't drift apart.
 */
const canopy = 'M30 160 C30 80 90 32 150 32 C210 32 270 80 270 160 Z'
/**
 * The panels are stacked, not set side by side: the full canopy, a narrower one over it and the
 * narrowest on top, all meeting at (150, 32). The thin ribs repeat the edges of the middle panel
 * and must change with it.
 */
const umbrella: LessonDrawing = {
  ground: '#FFE4EC',
  paper: '#FFFFFF',
  parts: [
    dab(canopy, 2, '#FF6F91'),
    dab('M90 160 C90 100 118 50 150 32 C182 50 210 100 210 160 Z', 2, '#FFC629'),
    dab('M128 160 C128 100 138 54 150 32 C162 54 172 100 172 160 Z', 2, '#3B9BFF'),
    pen(canopy),
    pen('M90 160 C90 100 118 50 150 32 M210 160 C210 100 182 50 150 32', 1, PEN, 4),
    pen('M150 160 V252 C150 276 120 276 118 256', 1, PEN, 7),
    ...[62, 110, 190, 238].map((x) => dab(circle(x, 135, 7), 3, '#FFFFFF')),
    ...[150].map((x) => dab(circle(x, 110, 7), 3, '#FFFFFF')),
    ...[
      [40, 200],
      [70, 240],
      [230, 205],
      [260, 245],
      [200, 270],
      [95, 280],
    ].map(([x, y]) => pen(`M${x} ${y} l-6 16`, 3, '#3B9BFF', 5)),
  ],
}

/**
 * The night sky and the moon lie under everything else. The ears come before the head, which
 * covers their lower ends: they reach down to y 128 and the head starts at 123.
 */
const moonRabbit: LessonDrawing = {
  ground: '#1B2450',
  paper: '#FFFFFF',
  parts: [
    dab(rect(0, 0, 300, 300), 2, '#24305E'),
    ...shape(circle(150, 160, 105), '#FFE9A8'),
    dab(circle(95, 130, 16), 3, '#F2D58A'),
    dab(circle(215, 225, 20), 3, '#F2D58A'),
    dab(circle(110, 220, 10), 3, '#F2D58A'),
    ...shape(ellipse(146, 100, 9, 28), '#FFFFFF'),
    ...shape(ellipse(172, 100, 9, 28), '#FFFFFF'),
    dab(ellipse(146, 102, 4, 18), 2, '#FFB3C6'),
    dab(ellipse(172, 102, 4, 18), 2, '#FFB3C6'),
    ...shape('M116 262 C104 212 124 176 160 176 C198 176 214 214 204 262 Z', '#FFFFFF'),
    ...shape(circle(212, 244, 12), '#FFFFFF'),
    ...shape(ellipse(160, 150, 32, 27), '#FFFFFF'),
    ...shape(ellipse(138, 262, 14, 8), '#FFFFFF'),
    ...shape(ellipse(176, 262, 14, 8), '#FFFFFF'),
    dab(circle(150, 146, 4), 3, PEN),
    dab(circle(170, 146, 4), 3, PEN),
    dab(circle(160, 158, 3.5), 3, '#FF8FAB'),
    ...[
      [35, 40, 12],
      [270, 60, 9],
      [260, 275, 11],
      [40, 262, 8],
      [225, 30, 6],
    ].map(([x, y, r]) => dab(star(x, y, r), 3, '#FFE08A')),
  ],
}

/**
 * Stage 1 is two filled blots here, not lines, so an outline-only drawing leaves them out. Their
 * pale halos, 10 and 8 units larger, belong to stage 2 but stand first, so they spread out beneath
 * the ink.
 */
const inkChick: LessonDrawing = {
  ground: '#EDE4D3',
  paper: '#F8F3E8',
  parts: [
    dab(circle(140, 200, 76), 2, '#8A8A8A', { opacity: 0.3 }),
    dab(circle(176, 126, 54), 2, '#8A8A8A', { opacity: 0.3 }),
    dab(circle(140, 200, 66), 1, '#2B2B2B', { opacity: 0.9 }),
    dab(circle(176, 126, 46), 1, '#333333', { opacity: 0.94 }),
    dab('M100 196 C112 168 150 170 160 200 C146 222 114 222 100 196 Z', 2, '#9A9A9A', { opacity: 0.7 }),
    pen('M164 82 C160 70 166 62 174 60 M178 81 C180 70 188 64 196 66', 2, '#6F6F6F', 5, { opacity: 0.8 }),
    dab('M214 122 L232 130 L214 138 Z', 3, '#E0A040'),
    dab(circle(194, 116, 8), 3, '#F8F3E8'),
    dab(circle(196, 117, 4), 3, '#111111'),
    pen('M126 266 V282 M116 288 L126 282 L136 288 M156 266 V282 M146 288 L156 282 L166 288', 3, '#E0A040', 5),
    pen('M30 290 C50 282 70 284 85 292 M200 292 C220 284 240 284 262 290', 3, '#9A9A9A', 4, { opacity: 0.8 }),
  ],
}

/**
 * Each row is x and y of the leaf's base, its angle in degrees, its length and its colour. Angles
 * turn clockwise from pointing right, so -30 points up to the right and 210 up to the left.
 */
const bambooLeaves: [number, number, number, number, string][] = [
  [120, 130, -30, 92, '#2F4A2C'],
  [120, 132, -62, 80, '#3E5E39'],
  [122, 134, 20, 86, '#2F4A2C'],
  [120, 58, -40, 70, '#51714A'],
  [121, 60, 210, 76, '#2F4A2C'],
  [185, 225, -20, 80, '#3E5E39'],
  [186, 226, 30, 70, '#6B8F5E'],
  [184, 228, 200, 64, '#51714A'],
]
/**
 * Each stalk is made of pieces with gaps of 8, which the round line ends fill. The stage 3 strokes
 * mark the joints in the middle of the gaps: 212 lies between 208 and 216. In a leaf's transform
 * the move is written before the turn, so the leaf turns about its own base.
 */
const bamboo: LessonDrawing = {
  ground: '#EDE4D3',
  paper: '#F8F3E8',
  parts: [
    pen('M120 292 V216', 1, '#3F5F3A', 16),
    pen('M120 208 V136', 1, '#3F5F3A', 15),
    pen('M120 128 V52', 1, '#3F5F3A', 13),
    pen('M186 292 V236', 1, '#5C7B55', 11),
    pen('M186 228 V176', 1, '#5C7B55', 10),
    ...bambooLeaves.map(([x, y, a, len, c]) =>
      dab(leaf(len, 15), 2, c, { transform: `translate(${x} ${y}) rotate(${a})`, opacity: 0.92 }),
    ),
    pen('M110 212 H130 M110 132 H130 M178 232 H194', 3, '#1F2F1C', 5),
    dab(rect(238, 238, 34, 34), 3, '#C8322B'),
    pen('M246 248 H264 M255 244 V266 M246 262 H264', 3, '#F8F3E8', 3),
  ],
}

/**
 * The leaf's path has a second piece of just two points; it encloses no area, so it shows in the
 * outline as a slit but adds no colour. The front legs come after the belly to lie over the body.
 * The flower's six petals are one ellipse turned in steps of 60° about (252, 92).
 */
const frog: LessonDrawing = {
  ground: '#E3F1EA',
  paper: '#F8F3E8',
  parts: [
    dab(ellipse(150, 222, 145, 72), 2, '#BFE3DA', { opacity: 0.8 }),
    ...shape('M30 218 C30 170 270 170 270 218 C270 262 30 262 30 218 Z M150 218 L175 175', '#5DAE5B'),
    pen('M150 218 L110 250 M150 218 L200 248 M150 218 L80 212', 3, '#3D7F3C', 3),
    ...shape('M92 210 C88 150 212 150 208 210 C208 226 92 226 92 210 Z', '#7BC95B'),
    ...shape(circle(112, 150, 21), '#7BC95B'),
    ...shape(circle(188, 150, 21), '#7BC95B'),
    dab(ellipse(150, 200, 38, 16), 2, '#D9F0B0'),
    ...shape('M96 214 C78 222 70 232 82 236 C96 238 108 230 112 220', '#7BC95B'),
    ...shape('M204 214 C222 222 230 232 218 236 C204 238 192 230 188 220', '#7BC95B'),
    ...eye(112, 150, 11),
    ...eye(188, 150, 11),
    pen('M112 184 C132 198 168 198 188 184', 3, PEN, 5),
    dab(ellipse(104, 184, 7, 4), 3, '#FF9AA2', { opacity: 0.8 }),
    dab(ellipse(196, 184, 7, 4), 3, '#FF9AA2', { opacity: 0.8 }),
    ...[0, 60, 120, 180, 240, 300].map((a) =>
      dab(ellipse(252, 70, 11, 24), 3, '#FF8FB5', { transform: `rotate(${a} 252 92)`, opacity: 0.9 }),
    ),
    dab(circle(252, 92, 8), 3, '#FFD23F'),
    pen('M252 116 C250 140 246 160 240 178', 3, '#3D7F3C', 4),
    pen(
      'M20 282 C40 274 60 274 80 282 M200 288 C220 280 245 280 270 288 M60 150 C70 146 80 146 90 150',
      3,
      '#7FB8C9',
      4,
    ),
  ],
}

/**
 * Far hills first, near ones over them. Each fill runs down to y 250 and closes along the sides,
 * while its pen line repeats the ridge alone, so no line is drawn round the sides and the foot. A
 * new ridge has to be entered in both.
 */
const landscape: LessonDrawing = {
  ground: '#EDE4D3',
  paper: '#F8F3E8',
  parts: [
    dab(
      'M0 150 L40 110 L70 130 L110 80 L150 125 L190 95 L230 130 L270 100 L300 125 V250 H0 Z',
      2,
      '#C2C7C3',
      {
        opacity: 0.85,
      },
    ),
    pen('M0 150 L40 110 L70 130 L110 80 L150 125 L190 95 L230 130 L270 100 L300 125', 1, '#7D8580', 4),
    dab(
      'M0 232 C40 170 80 160 120 210 C150 170 190 150 230 200 C260 180 280 190 300 200 V250 H0 Z',
      2,
      '#56635E',
      {
        opacity: 0.92,
      },
    ),
    pen('M0 232 C40 170 80 160 120 210 C150 170 190 150 230 200 C260 180 280 190 300 200', 1, '#2B2B2B', 5),
    dab(circle(242, 52, 20), 3, '#E4572E', { opacity: 0.9 }),
    dab('M130 268 C150 282 190 282 210 268 Z', 3, '#2B2B2B'),
    pen('M170 268 V238 L192 262 Z', 3, '#2B2B2B', 3),
    pen('M30 262 H70 M60 282 H110 M220 276 H270 M240 292 H290', 3, '#8A8F8B', 3),
    pen('M70 60 l8 6 l8 -6 M100 45 l6 5 l6 -5', 3, '#2B2B2B', 3),
  ],
}

/**
 * The Record type makes the compiler ask for a drawing for each LessonSubject, so a new subject
 * can't be forgotten here.
 */
export const LESSON_DRAWINGS: Record<LessonSubject, LessonDrawing> = {
  lines,
  sunflower,
  sea,
  monster,
  umbrella,
  'moon-rabbit': moonRabbit,
  'ink-chick': inkChick,
  bamboo,
  frog,
  landscape,
}

/** How far each part of a stage is drawn when the stage is `t` (0–1) done: lines by their length, washes alike. */
export function stageProgress(drawing: LessonDrawing, stage: 1 | 2 | 3, t: number): Map<Part, number> {
  // The filter keeps the list's order, so within a stage the parts are drawn one after the other
  // from the bottom up.
  const parts = drawing.parts.filter((p) => p.stage === stage)
  // A line's share of the time follows its length, but counts as at least 40, so that a short
  // stroke doesn't flash by. A wash has no length to go by and counts as 90.
  const weight = (p: Part) => (p.stroke ? Math.max(40, pathLength(p.d)) : 90)
  const total = parts.reduce((sum, p) => sum + weight(p), 0)
  // Keyed by the part objects themselves, so a copy of a part won't be found. Parts of other
  // stages are absent, and the caller has to decide what they get. A stage without parts gives an
  // empty map, and the division by total never runs.
  const progress = new Map<Part, number>()
  let start = 0
  for (const p of parts) {
    const w = weight(p) / total
    progress.set(p, Math.min(1, Math.max(0, (t - start) / w)))
    start += w
  }
  return progress
}

/**
 * The drawing's SVG elements with every part at the given progress (0: not there, 1: whole): a line
 * grows along its path, a colour washes in.
 */
export function drawingBody(
  drawing: LessonDrawing,
  progressOf: (part: Part) => number,
  outlineOnly = false,
): string {
  return drawing.parts
    .map((p) => {
      const t = progressOf(p)
      if (t <= 0) return ''
      // An outline-only drawing keeps the strokes of all stages, not just stage 1, and drops each
      // wash.
      if (outlineOnly && !p.stroke) return ''
      // A wash shows its progress by its opacity: one of 0.8 that is half done gets 0.4. A line
      // keeps its full opacity, as the dash below shows how far it is.
      const opacity = (p.opacity ?? 1) * (p.stroke ? 1 : t)
      const transform = p.transform ? ` transform="${p.transform}"` : ''
      if (p.stroke) {
        // Slightly more than the measured length, because pathLength comes out short on curves and
        // a dash that is too short would leave the line's end missing. A path of 100 gives 103;
        // half done, the offset is 51.5, so the first 51.5 units show.
        const length = pathLength(p.d) * 1.02 + 1
        // A finished line carries no dash at all, so its end doesn't depend on the measured
        // length.
        const dash =
          t < 1
            ? ` stroke-dasharray="${length.toFixed(1)} ${length.toFixed(1)}" stroke-dashoffset="${(length * (1 - t)).toFixed(1)}"`
            : ''
        // Without the washes the coloured strokes would look out of place in an outline, so they
        // all take the pen's colour.
        const colour = outlineOnly ? PEN : p.stroke
        return `<path d="${p.d}" fill="none" stroke="${colour}" stroke-width="${p.width ?? W}" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}"${dash}${transform}/>`
      }
      return `<path d="${p.d}" fill="${p.fill}" opacity="${opacity.toFixed(3)}"${transform}/>`
    })
    .join('')
}

/** The drawing with its stages up to `stage` complete. */
export const drawnTo = (drawing: LessonDrawing, stage: 0 | 1 | 2 | 3) =>
  drawingBody(drawing, (p) => (p.stage <= stage ? 1 : 0))
