/**
 * Demo media of the catalogue, served by the reference service (the course packages' two pictures,
 * drawn per package name, the carousel banners and menu icons), and the animated loading picture of
 * the lists, which needs GIF frames.
 * Run: npx tsx scripts/catalogue-media.ts
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { line, picture, rasterise, writePictures, type Picture } from './pictures/picture'
import { encodeGif } from './gif'
import { PACKAGE_SCENES, framed } from './pictures/packages'
import type { PackageScene } from '../service/src/db/seed/pictures'

/**
 * The path is resolved from the script's own location rather than the working directory, so the
 * script writes to the same place wherever it is started from.
 */
const mediaDir = fileURLToPath(new URL('../service/media/catalogue/', import.meta.url))
/**
 * Only the GIF goes under this folder.
 */
const staticDir = fileURLToPath(new URL('../src/static/', import.meta.url))

/**
 * Draws a four-pointed star as relative steps from its top point, with inner corners at 0.3 of the
 * radius from the centre on both axes. star(280, 120, 14) starts at (280, 106) and reaches 266 to
 * 294 across and 106 to 134 down. The minus signs are literal text before the numbers, so r must
 * be positive: a negative one would give "--" and break the path.
 */
const star = (x: number, y: number, r: number, fill: string) =>
  `<path d="M${x} ${y - r} l${r * 0.3} ${r * 0.7} ${r * 0.7} ${r * 0.3} -${r * 0.7} ${r * 0.3} -${r * 0.3} ${r * 0.7} -${r * 0.3} -${r * 0.7} -${r * 0.7} -${r * 0.3} ${r * 0.7} -${r * 0.3} Z" fill="${fill}"/>`

/**
 * Both pictures of a scene use this canvas; with the factor 2 passed below, 360 units come to 720,
 * about twice the card's 359 CSS px.
 */
const W = 360
const H = 300

/**
 * The size 348 × 163 is repeated in the picture call for banners, and the two must change
 * together. The accent circle runs past the top and right edges (300 + 70 is beyond 348), so it
 * shows as a cut-off corner. The body comes last and is painted over both.
 */
const banner = (bg: string, accent: string, body: string) =>
  `<rect width="348" height="163" fill="${bg}"/><circle cx="300" cy="20" r="70" fill="${accent}" opacity="0.35"/>${body}`

/**
 * The position decides the file name: the first entry becomes banner-1.webp, so reordering these
 * swaps the pictures behind existing names.
 */
const banners = [
  banner(
    '#FF8A4C',
    '#FFC629',
    `<path d="M40 130 L120 40" ${line('#7A4A3A', 10)}/><path d="M118 42 L136 22 C146 14 156 24 148 34 L128 52 Z" fill="#FFFFFF"/>
    <circle cx="200" cy="90" r="34" fill="#FFFFFF"/><circle cx="188" cy="82" r="7" fill="#FF4D4D"/><circle cx="206" cy="74" r="7" fill="#FFC629"/>
    <circle cx="218" cy="92" r="7" fill="#3CC46A"/><circle cx="196" cy="104" r="7" fill="#3B9BFF"/>${star(280, 120, 14, '#FFFFFF')}`,
  ),
  banner(
    '#3B9BFF',
    '#CFEFFF',
    `<rect x="40" y="40" width="120" height="86" rx="10" fill="#FFFFFF"/><path d="M60 110 L90 70 L112 96 L126 82 L146 110 Z" fill="#3CC46A"/>
    <circle cx="130" cy="62" r="10" fill="#FFC629"/><path d="M200 60 H300 M200 86 H280 M200 112 H260" ${line('#FFFFFF', 10)}/>`,
  ),
  banner(
    '#3CC46A',
    '#FFF1D6',
    `<circle cx="90" cy="82" r="46" fill="#FFFFFF"/><path d="M70 82 L86 98 L114 66" ${line('#3CC46A', 10)}/>
    ${star(190, 60, 18, '#FFC629')}${star(250, 110, 14, '#FFFFFF')}${star(300, 54, 10, '#FFFFFF')}`,
  ),
]

const icon = (bg: string, body: string) => `<circle cx="25" cy="25" r="25" fill="${bg}"/>${body}`
/**
 * Each pair is a file name without its extension and a body on a 50 × 50 canvas. The factor 104 /
 * 50 below gives 104 pixels, twice the 52 CSS px of the menu.
 */
const menuIcons: [string, string][] = [
  [
    'menu-space',
    icon(
      '#FF8A4C',
      `<path d="M25 12 C16 12 12 18 12 25 C12 33 18 38 25 38 C28 38 28 35 27 34 C26 32 27 31 29 31 H32 C36 31 38 28 38 25 C38 17 32 12 25 12 Z" fill="#FFFFFF"/><circle cx="19" cy="23" r="2.4" fill="#FF4D4D"/><circle cx="24" cy="18" r="2.4" fill="#FFC629"/><circle cx="31" cy="21" r="2.4" fill="#3B9BFF"/>`,
    ),
  ],
  [
    'menu-lessons',
    icon(
      '#3B9BFF',
      `<path d="M25 17 C21 14 16 14 12 15 V35 C16 34 21 34 25 37 Z M25 17 C29 14 34 14 38 15 V35 C34 34 29 34 25 37 Z" fill="#FFFFFF"/>`,
    ),
  ],
  [
    'menu-guide',
    icon(
      '#3CC46A',
      `<rect x="15" y="13" width="20" height="25" rx="3" fill="#FFFFFF"/><path d="M19 21 H31 M19 26 H31 M19 31 H26" ${line('#3CC46A', 2.4)}/>`,
    ),
  ],
  [
    'menu-web',
    icon(
      '#8C6BFF',
      `<circle cx="25" cy="25" r="12" ${line('#FFFFFF', 2.6)}/><path d="M13 25 H37 M25 13 C20 18 20 32 25 37 C30 32 30 18 25 13" ${line('#FFFFFF', 2.2)}/>`,
    ),
  ],
  [
    'menu-more',
    icon(
      '#FFC629',
      `<circle cx="16" cy="25" r="3" fill="#FFFFFF"/><circle cx="25" cy="25" r="3" fill="#FFFFFF"/><circle cx="34" cy="25" r="3" fill="#FFFFFF"/>`,
    ),
  ],
]

// On a 390 px phone the package cards are 359 CSS px wide, the carousel 362 and the menu icons 52:
// the first screen's pictures are twice that.
const pictures: Picture[] = [
  ...(Object.entries(PACKAGE_SCENES) as [PackageScene, string][]).flatMap(([scene, body]) => [
    picture(`package-${scene}-1.webp`, W, H, 2, body),
    picture(`package-${scene}-2.webp`, W, H, 2, framed(body)),
  ]),
  ...banners.map((body, i) => picture(`banner-${i + 1}.webp`, 348, 163, 724 / 348, body)),
  ...menuIcons.map(([name, body]) => picture(`${name}.webp`, 50, 50, 104 / 50, body)),
]

writePictures(pictures, mediaDir)

// Three paint dots hopping in turn.
const DOT_COLOURS = ['#FFC629', '#3CC46A', '#3B9BFF']
/**
 * The frames cover one whole cycle. The last one stands at 7/8 of it, so a repeat continues into
 * frame 0 without showing the same position twice.
 */
const FRAMES = 8
const SIZE = 22
const frames = Array.from({ length: FRAMES }, (_, f) => {
  const dots = DOT_COLOURS.map((c, i) => {
    // A cycle is a full turn, and each dot runs a sixth of a turn behind the one before. In frame
    // 2 the phases are π/2, π/6 and -π/6, which give lifts of 5, 2.5 and 0.
    const phase = ((f / FRAMES) * 2 - i / 3) * Math.PI
    // Cutting off the negative half of the sine keeps a dot resting on the ground line for half
    // the cycle instead of sinking below it.
    const lift = Math.max(0, Math.sin(phase)) * 5
    // SVG's y grows downwards, so the lift is subtracted. Centres at 4, 11 and 18 with radius 2.8
    // span 1.2 to 20.8, inside the 22 units; a fourth dot would not fit.
    return `<circle cx="${4 + i * 7}" cy="${14 - lift}" r="2.8" fill="${c}"/>`
  })
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${dots.join('')}</svg>`
  const image = rasterise(svg, 3)
  // The size is read from the rasterised image, not from SIZE, because the encoder needs
  // dimensions that agree with the pixel data.
  return { width: image.width, height: image.height, rgba: image.pixels }
})
/**
 * The encoder gets the same colour list that the dots are drawn with, so a changed dot colour
 * reaches both.
 */
const gif = encodeGif(frames, DOT_COLOURS, 10)
writeFileSync(join(staticDir, 'icon/loading.gif'), gif)
console.log(`static/icon/loading.gif  ${(gif.length / 1024).toFixed(1)} KB`)
