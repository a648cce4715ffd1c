/**
 * The colouring board's line drawings: black lines on white areas, transparent outside the picture.
 * Drawn without anti-aliasing, so that every pixel is a line, an area or outside, as the board's tap
 * test and fill expect. Each is an SVG body in a square of side `size`.
 */
export interface Drawing {
  name: string
  /**
   * Side of the square in pixels. The body's coordinates are already scaled to it, so the two must
   * be made from the same number.
   */
  size: number
  /**
   * Markup without the outer svg element, which `drawingSvg` adds.
   */
  body: string
}

/**
 * For closed shapes. The white fill does two jobs: it makes the inside an area to colour, and it
 * hides whatever was drawn earlier, so the order of shapes in a drawing is their depth.
 */
const ink = (width: number) =>
  `fill="#FFFFFF" stroke="#000000" stroke-width="${width}" stroke-linejoin="round"`
/**
 * For open lines such as sun rays and window bars. With no fill they hide nothing but what lies
 * under the line itself.
 */
const stroke = (width: number) =>
  `fill="none" stroke="#000000" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** Cottage under a sun and a cloud, with a tree and flowers, inside a round-cornered card. */
function cottage(s: number): string {
  // The picture is designed on a 750-unit grid, and `u` converts one grid unit to output units.
  const u = s / 750
  // Takes grid numbers and returns scaled text with one decimal: at side 1500, `k(20)` would be
  // 40.0.
  const k = (n: number) => (n * u).toFixed(1)
  // Already scaled, so it goes straight to `ink` and `stroke`; passing it through `k` would scale
  // it twice.
  const w = 7 * u
  // Five circles of radius 12 sit 17 units from the centre, 72 degrees apart. Neighbouring centres
  // are about 20 units apart, less than the 24 of two radii, so the petals overlap and each covers
  // part of the one before. The middle circle must come last to close the flower.
  const petals = (cx: number, cy: number) =>
    [0, 72, 144, 216, 288]
      .map((a) => {
        // The angles are listed in degrees, while `Math.cos` and `Math.sin` take radians.
        const r = (a * Math.PI) / 180
        return `<circle cx="${k(cx + Math.cos(r) * 17)}" cy="${k(cy + Math.sin(r) * 17)}" r="${k(12)}" ${ink(w)}/>`
      })
      .join('') + `<circle cx="${k(cx)}" cy="${k(cy)}" r="${k(10)}" ${ink(w)}/>`
  // The `crispEdges` setting on the group is inherited by the shapes inside, so none needs its
  // own. The card comes first because its white fill would cover anything earlier. The roof must
  // follow the chimney: at the chimney's right side, x 435, the roof edge is at about y 297, above
  // the chimney's foot at y 300, so the roof hides the foot. The window bars follow the window for
  // the same reason.
  return `<g shape-rendering="crispEdges">
    <rect x="${k(20)}" y="${k(20)}" width="${k(710)}" height="${k(710)}" rx="${k(60)}" ${ink(w * 1.4)}/>
    <path d="M${k(24)} ${k(560)} C${k(200)} ${k(520)} ${k(520)} ${k(600)} ${k(726)} ${k(540)}" ${stroke(w)}/>
    <circle cx="${k(600)}" cy="${k(140)}" r="${k(62)}" ${ink(w)}/>
    ${[0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => {
        const r = (a * Math.PI) / 180
        return `<path d="M${k(600 + Math.cos(r) * 80)} ${k(140 + Math.sin(r) * 80)} L${k(600 + Math.cos(r) * 108)} ${k(140 + Math.sin(r) * 108)}" ${stroke(w)}/>`
      })
      .join('')}
    <path d="M${k(90)} ${k(190)} a${k(40)} ${k(40)} 0 0 1 ${k(60)} ${k(-50)} a${k(55)} ${k(55)} 0 0 1 ${k(105)} ${k(0)} a${k(40)} ${k(40)} 0 0 1 ${k(35)} ${k(60)} Z" ${ink(w)}/>
    <rect x="${k(200)}" y="${k(330)}" width="${k(260)}" height="${k(230)}" ${ink(w)}/>
    <rect x="${k(395)}" y="${k(225)}" width="${k(40)}" height="${k(75)}" ${ink(w)}/>
    <path d="M${k(170)} ${k(340)} L${k(330)} ${k(215)} L${k(490)} ${k(340)} Z" ${ink(w)}/>
    <rect x="${k(300)}" y="${k(440)}" width="${k(70)}" height="${k(120)}" rx="${k(8)}" ${ink(w)}/>
    <rect x="${k(225)}" y="${k(375)}" width="${k(60)}" height="${k(60)}" ${ink(w)}/>
    <path d="M${k(255)} ${k(375)} V${k(435)} M${k(225)} ${k(405)} H${k(285)}" ${stroke(w)}/>
    <circle cx="${k(330)}" cy="${k(290)}" r="${k(22)}" ${ink(w)}/>
    <rect x="${k(560)}" y="${k(400)}" width="${k(40)}" height="${k(170)}" ${ink(w)}/>
    <circle cx="${k(580)}" cy="${k(350)}" r="${k(85)}" ${ink(w)}/>
    ${petals(110, 620)}${petals(200, 660)}${petals(470, 650)}${petals(650, 640)}
  </g>`
}

/** A fish among bubbles and weed. */
function fish(s: number): string {
  const u = s / 600
  const k = (n: number) => (n * u).toFixed(1)
  const w = 6 * u
  return `<g shape-rendering="crispEdges">
    <circle cx="${k(300)}" cy="${k(300)}" r="${k(290)}" ${ink(w * 1.4)}/>
    <path d="M${k(120)} ${k(300)} C${k(180)} ${k(170)} ${k(360)} ${k(170)} ${k(420)} ${k(300)} C${k(360)} ${k(430)} ${k(180)} ${k(430)} ${k(120)} ${k(300)} Z" ${ink(w)}/>
    <path d="M${k(420)} ${k(300)} L${k(520)} ${k(220)} L${k(500)} ${k(300)} L${k(520)} ${k(380)} Z" ${ink(w)}/>
    <circle cx="${k(190)}" cy="${k(280)}" r="${k(20)}" ${ink(w)}/>
    <path d="M${k(260)} ${k(210)} C${k(240)} ${k(260)} ${k(240)} ${k(340)} ${k(260)} ${k(390)}" ${stroke(w)}/>
    <path d="M${k(320)} ${k(205)} C${k(300)} ${k(260)} ${k(300)} ${k(340)} ${k(320)} ${k(395)}" ${stroke(w)}/>
    ${[
      [150, 150, 26],
      [210, 110, 16],
      [450, 140, 22],
    ]
      .map(([x, y, r]) => `<circle cx="${k(x)}" cy="${k(y)}" r="${k(r)}" ${ink(w)}/>`)
      .join('')}
    <path d="M${k(200)} ${k(585)} C${k(170)} ${k(520)} ${k(230)} ${k(500)} ${k(200)} ${k(440)} C${k(260)} ${k(490)} ${k(220)} ${k(530)} ${k(250)} ${k(583)} Z" ${ink(w)}/>
  </g>`
}

/** A flower in a pot. */
function flower(s: number): string {
  const u = s / 600
  const k = (n: number) => (n * u).toFixed(1)
  const w = 6 * u
  const petal = (a: number) =>
    `<ellipse cx="${k(300)}" cy="${k(130)}" rx="${k(40)}" ry="${k(75)}" transform="rotate(${a} ${k(300)} ${k(210)})" ${ink(w)}/>`
  // The six petals are one ellipse turned about 300,210. The pivot is scaled by `k`, but the angle
  // is not a length and stays as it is. The middle disc follows them and covers their inner ends,
  // and also the top of the stem: it reaches down to y 258 and the stem starts at y 250. The rim
  // is drawn after the pot so that it lies in front.
  return `<g shape-rendering="crispEdges">
    <path d="M${k(294)} ${k(250)} V${k(440)} H${k(306)} V${k(250)} Z" ${ink(w)}/>
    <path d="M${k(300)} ${k(380)} C${k(240)} ${k(330)} ${k(190)} ${k(350)} ${k(170)} ${k(380)} C${k(220)} ${k(410)} ${k(270)} ${k(400)} ${k(300)} ${k(380)} Z" ${ink(w)}/>
    ${[0, 60, 120, 180, 240, 300].map(petal).join('')}
    <circle cx="${k(300)}" cy="${k(210)}" r="${k(48)}" ${ink(w)}/>
    <path d="M${k(190)} ${k(440)} H${k(410)} L${k(380)} ${k(580)} H${k(220)} Z" ${ink(w)}/>
    <path d="M${k(180)} ${k(440)} H${k(420)} V${k(480)} H${k(180)} Z" ${ink(w)}/>
  </g>`
}

/** A big garden scene, the benchmark's line drawing: many areas of many sizes. */
function garden(s: number): string {
  const u = s / 1024
  const k = (n: number) => (n * u).toFixed(1)
  const w = 5 * u
  const tiles: string[] = []
  for (let row = 0; row < 6; row++)
    for (let col = 0; col < 8; col++) {
      // Odd rows are shifted by 30, like bricks. The furthest tile starts at 40 + 7 × 118 + 30 =
      // 896 and ends at 996, inside the frame's edge at 1016; a ninth column would run over it.
      const x = 40 + col * 118 + (row % 2) * 30
      // The first row starts at 560, below the house, which ends at 530. The sixth ends at 560 +
      // 350 + 55 = 965, still within the frame.
      const y = 560 + row * 70
      tiles.push(
        `<rect x="${k(x)}" y="${k(y)}" width="${k(100)}" height="${k(55)}" rx="${k(12)}" ${ink(w)}/>`,
      )
    }
  // In each ring the small circle follows the large one, whose white fill would cover it; this
  // gives two separate areas.
  return `<g shape-rendering="crispEdges">
    <rect x="${k(8)}" y="${k(8)}" width="${k(1008)}" height="${k(1008)}" rx="${k(40)}" ${ink(w * 1.5)}/>
    ${cottageIn(k, w)}
    ${tiles.join('')}
    ${[120, 300, 480, 660, 840]
      .map(
        (x) =>
          `<circle cx="${k(x)}" cy="${k(130)}" r="${k(60)}" ${ink(w)}/><circle cx="${k(x)}" cy="${k(130)}" r="${k(30)}" ${ink(w)}/>`,
      )
      .join('')}
  </g>`
}

/**
 * Takes the garden's own `k` and `w`, so the house uses the 1024 grid and the same line width as
 * the scene around it. The roof's lower edge, y 310, overlaps the wall's top at y 300, and is
 * drawn after it to leave no gap.
 */
function cottageIn(k: (n: number) => string, w: number): string {
  return `<rect x="${k(300)}" y="${k(300)}" width="${k(420)}" height="${k(230)}" ${ink(w)}/>
    <path d="M${k(260)} ${k(310)} L${k(510)} ${k(210)} L${k(760)} ${k(310)} Z" ${ink(w)}/>
    <rect x="${k(470)}" y="${k(400)}" width="${k(80)}" height="${k(130)}" ${ink(w)}/>
    <rect x="${k(340)}" y="${k(350)}" width="${k(80)}" height="${k(70)}" ${ink(w)}/>
    <rect x="${k(600)}" y="${k(350)}" width="${k(80)}" height="${k(70)}" ${ink(w)}/>`
}

/**
 * The bodies are built as the module loads, so `ink` and `stroke`, being constants, must be
 * declared above this list. Each side is written twice, and both must match: a body made for 600
 * in a canvas of 750 would fill only its top left part.
 */
export const DRAWINGS: Drawing[] = [
  { name: 'img-ck', size: 750, body: cottage(750) },
  { name: 'fish', size: 600, body: fish(600) },
  { name: 'flower', size: 600, body: flower(600) },
  { name: 'garden-2048', size: 2048, body: garden(2048) },
]

/**
 * The view box equals the width and height, so one unit of the body is one output pixel and no
 * second scaling blurs the lines.
 */
export const drawingSvg = ({ size, body }: Drawing) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`
