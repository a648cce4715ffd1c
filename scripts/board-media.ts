/**
 * Pictures of the creative space, the colouring boards and the doodle screen: the line drawings and
 * the board's overlay (served by the reference service under painting/), each board's own buttons,
 * rings, tools and frame, and the creative space's landscape, mascot, back icon and entries.
 * Needs ImageMagick with JPEG and WebP (imagemagick).
 * Run: npx tsx scripts/board-media.ts
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  AMBER,
  DEEP,
  ORANGE,
  line,
  picture,
  rasterise,
  writePictures,
  type Picture,
} from './pictures/picture'
import { DRAWINGS, drawingSvg } from './pictures/drawings'

/**
 * Paths are taken from this script's folder, not from the working directory.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))
const paintingDir = here('../service/media/painting/')
const iconDir = here('../src/static/icon/')

// Asks for the version only to see whether the command can be run: execFileSync throws when it is
// absent or fails. This comes before the temporary directory is made, so stopping here leaves
// nothing behind.
try {
  execFileSync('convert', ['-version'], { stdio: 'ignore' })
} catch {
  console.error('convert is missing: install it with `apt-get install imagemagick`')
  process.exit(1)
}
/**
 * A fresh directory for each run, so two runs at once do not overwrite each other's intermediate
 * pictures.
 */
const work = mkdtempSync(join(tmpdir(), 'board-media-'))
mkdirSync(paintingDir, { recursive: true })

/** Renders to PNG, then lets ImageMagick write the compressed form the file name asks for. */
function compressed(svg: string, scale: number, file: string, quality: number) {
  // The same intermediate name serves each call; that works because execFileSync returns only
  // after convert has read the file.
  const png = join(work, 'picture.png')
  writeFileSync(png, rasterise(svg, scale).asPng())
  // The extension of the target selects the format. The quality applies to JPEG and WebP alike,
  // while the webp define has an effect only on a .webp target. Arguments are passed as a list
  // without a shell, so spaces in a path need no quoting.
  execFileSync('convert', [png, '-quality', String(quality), '-define', 'webp:method=6', file])
  console.log(`${file}  ${(statSync(file).size / 1024).toFixed(1)} KB`)
}

// Line drawings as 2-bit-deep palettes: black, white and transparent only.
for (const drawing of DRAWINGS) {
  const png = join(work, `${drawing.name}.png`)
  writeFileSync(png, rasterise(drawingSvg(drawing), 1).asPng())
  const file = join(paintingDir, `${drawing.name}.png`)
  // The PNG8: prefix forces a palette image, which the .png extension alone would not. Compression
  // level 9 costs time but loses nothing.
  execFileSync('convert', [png, '-define', 'png:compression-level=9', `PNG8:${file}`])
  console.log(`${file}  ${(statSync(file).size / 1024).toFixed(1)} KB`)
}

/**
 * Four tips at distance r from the middle, joined by curves whose control point is the middle
 * itself, which pulls the sides inwards. star(70, 70, 22, ...) has its tips at (70, 48), (92, 70),
 * (70, 92) and (48, 70).
 */
const star = (x: number, y: number, r: number, fill: string, opacity = 1) =>
  `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="${fill}" opacity="${opacity}"/>`

// The overlay over the board's canvas: see-through, with a few sparkles in the card's corners.
const overlay = picture(
  'img-ckv.png',
  750,
  750,
  1,
  [
    [70, 70, 22],
    [680, 60, 16],
    [60, 690, 16],
    [690, 680, 22],
    [110, 40, 9],
  ]
    .map(([x, y, r]) => star(x, y, r, AMBER, 0.85))
    .join(''),
)

/**
 * Only the svg of this picture is used: compressed() draws it at scale 2, so 375 x 667 becomes 750
 * x 1334 px. The gradient covers the whole area, which matters because JPEG has no transparency.
 */
const doodleBg = picture(
  '',
  375,
  667,
  1,
  `<defs><linearGradient id="d" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE9C7"/><stop offset="1" stop-color="#FFD1B3"/></linearGradient></defs>
  <rect width="375" height="667" fill="url(#d)"/>
  ${[
    [40, 60, 10],
    [320, 40, 14],
    [300, 620, 12],
    [60, 600, 9],
    [190, 50, 7],
  ]
    .map(([x, y, r]) => star(x, y, r, '#FFFFFF', 0.8))
    .join('')}
  <path d="M-10 560 C80 520 160 600 250 560 S360 520 390 540 V680 H-10 Z" fill="#FFC08F" opacity="0.7"/>`,
)

/** One board's pictures at its own sizes (page px of a 750-wide page), drawn `scale` times larger. */
function boardPictures(dir: string, size: (n: number) => number, scale: number): Picture[] {
  // Scales the width and height only; coordinates inside a body must go through s themselves, or
  // the shape would not fit the tablet board's halved picture.
  const p = (file: string, w: number, h: number, body: string) =>
    picture(`${dir}/${file}`, size(w), size(h), scale, body)
  const s = size
  // The disc is painted first and the tool over it. The selected one is larger as well as yellow:
  // 66 plus half its 6-wide stroke reaches 69, just inside the 70 from the middle to the edge.
  const tool = (selected: boolean, body: string) =>
    (selected
      ? `<circle cx="${s(70)}" cy="${s(70)}" r="${s(66)}" fill="#FFF3C4" stroke="${AMBER}" stroke-width="${s(6)}"/>`
      : `<circle cx="${s(70)}" cy="${s(70)}" r="${s(62)}" fill="#FFFFFF" stroke="#F2D7B8" stroke-width="${s(5)}"/>`) +
    body
  // Drawn level around (70, 70), the middle of the 140-unit picture, then turned about that same
  // point so it stays centred on its disc. The blue end lies over the left 30 units of the pink
  // block.
  const eraser = `<g transform="rotate(-35 ${s(70)} ${s(70)})"><rect x="${s(30)}" y="${s(50)}" width="${s(80)}" height="${s(40)}" rx="${s(8)}" fill="#FF9FB5" stroke="${DEEP}" stroke-width="${s(4)}"/><rect x="${s(30)}" y="${s(50)}" width="${s(30)}" height="${s(40)}" rx="${s(6)}" fill="#7FC8FF" stroke="${DEEP}" stroke-width="${s(4)}"/></g>`
  // Handle, metal ring and bristles follow one another downwards along x 70. The handle ends at 80
  // and the ring starts at 78, so the overlap leaves no gap between them.
  const brush = `<g transform="rotate(40 ${s(70)} ${s(70)})"><rect x="${s(62)}" y="${s(16)}" width="${s(16)}" height="${s(64)}" rx="${s(6)}" fill="${AMBER}" stroke="${DEEP}" stroke-width="${s(4)}"/><rect x="${s(60)}" y="${s(78)}" width="${s(20)}" height="${s(12)}" fill="#C9C9C9" stroke="${DEEP}" stroke-width="${s(3)}"/><path d="M${s(60)} ${s(90)} H${s(80)} C${s(82)} ${s(108)} ${s(74)} ${s(122)} ${s(70)} ${s(126)} C${s(66)} ${s(122)} ${s(58)} ${s(108)} ${s(60)} ${s(90)} Z" fill="#FF4545" stroke="${DEEP}" stroke-width="${s(3)}"/></g>`
  // Both boards get the same set of file names in their own folders, and each tool comes as a
  // normal and a selected picture of equal size, so swapping one for the other does not shift the
  // layout.
  return [
    p(
      'background.png',
      250,
      540,
      `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE3B8"/><stop offset="0.6" stop-color="#FFF4E0"/><stop offset="1" stop-color="#FFD9A8"/></linearGradient></defs><rect width="${s(250)}" height="${s(540)}" fill="url(#b)"/>`,
    ),
    p(
      'return_bg.png',
      100,
      100,
      `<circle cx="${s(50)}" cy="${s(52)}" r="${s(46)}" fill="${DEEP}"/><circle cx="${s(50)}" cy="${s(48)}" r="${s(46)}" fill="${ORANGE}"/><circle cx="${s(50)}" cy="${s(48)}" r="${s(38)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="${s(3)}"/>`,
    ),
    p(
      'return_icon.png',
      26,
      41,
      `<path d="M${s(21)} ${s(5)} L${s(6)} ${s(20.5)} L${s(21)} ${s(36)}" ${line('#FFFFFF', s(7))}/>`,
    ),
    p(
      'save_icon.png',
      48,
      37,
      `<path d="M${s(24)} ${s(4)} V${s(22)} M${s(15)} ${s(14)} L${s(24)} ${s(23)} L${s(33)} ${s(14)} M${s(5)} ${s(22)} V${s(32)} H${s(43)} V${s(22)}" ${line('#FFFFFF', s(6))}/>`,
    ),
    p(
      'drawframe.png',
      375,
      510,
      `<rect x="${s(8)}" y="${s(10)}" width="${s(359)}" height="${s(492)}" rx="${s(28)}" fill="#E7A35A"/><rect x="${s(8)}" y="${s(4)}" width="${s(359)}" height="${s(492)}" rx="${s(28)}" fill="#F6C27F"/><rect x="${s(24)}" y="${s(20)}" width="${s(327)}" height="${s(460)}" rx="${s(18)}" fill="#FFFDF7"/>`,
    ),
    p(
      'drawboard.png',
      315,
      70,
      `<rect x="${s(3)}" y="${s(3)}" width="${s(309)}" height="${s(64)}" rx="${s(32)}" fill="#FFFFFF" stroke="${AMBER}" stroke-width="${s(4)}"/>`,
    ),
    p(
      'color_normal.png',
      72,
      72,
      `<circle cx="${s(36)}" cy="${s(36)}" r="${s(33)}" fill="#FFFFFF" stroke="#E5D5C3" stroke-width="${s(5)}"/>`,
    ),
    p(
      'color_selected.png',
      88,
      88,
      `<circle cx="${s(44)}" cy="${s(44)}" r="${s(40)}" fill="#FFFFFF" stroke="${ORANGE}" stroke-width="${s(7)}"/>`,
    ),
    p('eraser_normal.png', 140, 140, tool(false, eraser)),
    p('eraser_selected.png', 140, 140, tool(true, eraser)),
    p('paint_normal.png', 140, 140, tool(false, brush)),
    p('paint_selected.png', 140, 140, tool(true, brush)),
  ]
}

// Phone board: its sizes, 1.5 times for a 750-wide page on a dense phone screen; the tablet board: half the
// sizes in page px, three times larger since its page spans a wide screen.
const boardsDir = here('../src/boards/')
// Sizes are used as written and drawn 1.5 times larger: a tool of 140 units becomes 210 px.
writePictures(
  boardPictures('painting/img', (n) => n, 1.5),
  boardsDir,
)
// Halved sizes drawn three times larger give the same pixel count as above, 140 / 2 * 3 = 210.
// Only the sizes in page units differ, so a change to one factor here needs the other adjusted to
// keep the sharpness.
writePictures(
  boardPictures('painting-pad/img', (n) => n / 2, 3),
  boardsDir,
)
// At scale 1 the overlay is 750 x 750 px. It has no background shape, so everything between the
// sparkles stays transparent.
writePictures([overlay], paintingDir)
compressed(doodleBg.svg, 2, join(paintingDir, 'doodle-bg.jpg'), 72)

// The creative space: a landscape 2.37071078 times as wide as high, the mascot standing in its middle.
const H = 800
/**
 * 800 * 2.37071078 is 1896.57, rounded to 1897 so that the picture has a whole number of pixels.
 */
const W = Math.round(H * 2.37071078)
/**
 * x and y are the middle of the crown, not the foot. The trunk starts there and is painted first,
 * so the crown hides its upper part: with r 60 it is 72 long and 12 units show below the leaves.
 */
const tree = (x: number, y: number, r: number, leaf: string) =>
  `<rect x="${x - r * 0.12}" y="${y}" width="${r * 0.24}" height="${r * 1.2}" fill="#A8693A"/><circle cx="${x}" cy="${y}" r="${r}" fill="${leaf}"/>`
/**
 * x and y are the top left corner of the wall. The roof stands out 14 units on both sides and
 * rises 56 above y, so a house needs that much room around its 120 x 90 wall. The door is centred
 * and ends level with the wall's bottom.
 */
const houseAt = (x: number, y: number, wall: string, roof: string) =>
  `<rect x="${x}" y="${y}" width="120" height="90" fill="${wall}"/><path d="M${x - 14} ${y + 4} L${x + 60} ${y - 56} L${x + 134} ${y + 4} Z" fill="${roof}"/><rect x="${x + 46}" y="${y + 40}" width="28" height="50" rx="6" fill="#8C5A3A"/>`
/**
 * Painted from back to front: sky, clouds, rainbow, two hills, houses, trees, flowers. The arcs
 * are half circles, their radius being half the distance between their ends, and their feet at
 * 0.62 of the height vanish behind the first hill painted after them. Radii shrink by 0.02 of the
 * width, about 38 units, so the 26-wide bands keep a gap. Positions are shares of W and H, while
 * clouds, houses, trees and flowers have fixed sizes. The index remainders alternate cloud heights
 * and cycle flower heights and colours.
 */
const spaceBg = picture(
  '',
  W,
  H,
  1,
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8FD3FF"/><stop offset="1" stop-color="#E8F7FF"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${[0.12, 0.38, 0.62, 0.86].map((f, i) => `<ellipse cx="${W * f}" cy="${110 + (i % 2) * 60}" rx="90" ry="34" fill="#FFFFFF" opacity="0.9"/>`).join('')}
  <path d="M${W * 0.32} ${H * 0.62} A${W * 0.18} ${W * 0.18} 0 0 1 ${W * 0.68} ${H * 0.62}" fill="none" stroke="#FF7A7A" stroke-width="26" opacity="0.75"/>
  <path d="M${W * 0.34} ${H * 0.62} A${W * 0.16} ${W * 0.16} 0 0 1 ${W * 0.66} ${H * 0.62}" fill="none" stroke="#FFD45C" stroke-width="26" opacity="0.75"/>
  <path d="M${W * 0.36} ${H * 0.62} A${W * 0.14} ${W * 0.14} 0 0 1 ${W * 0.64} ${H * 0.62}" fill="none" stroke="#7EDC8A" stroke-width="26" opacity="0.75"/>
  <path d="M0 ${H * 0.62} C${W * 0.15} ${H * 0.5} ${W * 0.3} ${H * 0.66} ${W * 0.5} ${H * 0.58} S${W * 0.85} ${H * 0.5} ${W} ${H * 0.6} V${H} H0 Z" fill="#9BE07A"/>
  <path d="M0 ${H * 0.74} C${W * 0.2} ${H * 0.68} ${W * 0.35} ${H * 0.8} ${W * 0.55} ${H * 0.72} S${W * 0.85} ${H * 0.7} ${W} ${H * 0.76} V${H} H0 Z" fill="#6CCB5F"/>
  ${houseAt(W * 0.08, H * 0.5, '#FFF1D6', '#FF8A5B')}${houseAt(W * 0.84, H * 0.49, '#FFE3EC', '#7A8CFF')}
  ${tree(W * 0.2, H * 0.5, 60, '#4DB86B')}${tree(W * 0.27, H * 0.55, 44, '#63C97C')}${tree(W * 0.76, H * 0.52, 56, '#4DB86B')}${tree(W * 0.71, H * 0.57, 40, '#63C97C')}
  ${[0.05, 0.15, 0.3, 0.45, 0.58, 0.69, 0.8, 0.93].map((f, i) => `<circle cx="${W * f}" cy="${H * (0.82 + (i % 3) * 0.04)}" r="10" fill="${['#FF6A8A', '#FFD45C', '#FFFFFF'][i % 3]}"/>`).join('')}`,
)
// Scale 1 keeps the drawing's own 1897 x 800 px.
compressed(spaceBg.svg, 1, join(iconDir, 'space-bg.jpg'), 70)

/**
 * The body is two circles, the lighter one over the darker and 4 units lower, which leaves a rim
 * that is thicker at the top. The faint ellipse at the foot is a shadow, painted first so that the
 * body stands over it.
 */
const mascot = picture(
  '',
  198,
  234,
  1,
  `<ellipse cx="99" cy="226" rx="62" ry="7" fill="#000000" opacity="0.12"/>
  <path d="M99 24 C104 8 122 4 132 10 C124 20 112 26 99 24 Z" fill="#4DB86B"/>
  <circle cx="99" cy="124" r="88" fill="#C6E86A"/><circle cx="99" cy="128" r="76" fill="#E4F6A0"/>
  <circle cx="72" cy="116" r="11" fill="#3A2A20"/><circle cx="126" cy="116" r="11" fill="#3A2A20"/>
  <circle cx="75" cy="112" r="4" fill="#FFFFFF"/><circle cx="129" cy="112" r="4" fill="#FFFFFF"/>
  <ellipse cx="58" cy="144" rx="13" ry="8" fill="#FF9FB5"/><ellipse cx="140" cy="144" rx="13" ry="8" fill="#FF9FB5"/>
  <path d="M84 146 Q99 162 114 146" ${line('#3A2A20', 5)}/>
  <g transform="rotate(30 170 170)"><rect x="164" y="120" width="12" height="70" rx="5" fill="${AMBER}"/><path d="M162 188 H178 C180 204 172 214 170 218 C168 214 160 204 162 188 Z" fill="#FF4545"/></g>`,
)
// WebP is used here because the area around the figure has to stay transparent, which JPEG cannot
// store. At scale 2 it measures 396 x 468 px.
compressed(mascot.svg, 2, join(iconDir, 'space-logo.webp'), 80)

/**
 * The icon/ prefix is joined to the src/static/ folder given below, so these files land beside the
 * two compressed pictures in iconDir. Scale 3 turns the 52-unit back button into 156 px.
 */
const icon = (file: string, w: number, h: number, body: string) => picture(`icon/${file}`, w, h, 3, body)
writePictures(
  [
    icon(
      'space-back.png',
      52,
      52,
      `<circle cx="26" cy="27" r="23" fill="${DEEP}"/><circle cx="26" cy="25" r="23" fill="#FFFFFF"/><path d="M30 15 L19 25 L30 35" ${line(ORANGE, 5)}/>`,
    ),
    icon(
      'space-item0.png',
      59,
      55,
      `<path d="M8 6 H51 a6 6 0 0 1 6 6 V38 a6 6 0 0 1 -6 6 H24 L13 53 V44 H8 a6 6 0 0 1 -6 -6 V12 a6 6 0 0 1 6 -6 Z" fill="#FFD45C" stroke="${DEEP}" stroke-width="3"/><path d="M23 19 a7 7 0 1 1 9 7 V30" ${line(DEEP, 4)}/><circle cx="32" cy="37" r="2.4" fill="${DEEP}"/>`,
    ),
    icon(
      'space-item1.png',
      59,
      69,
      `<path d="M14 52 L8 67 M45 52 L51 67" ${line('#A8693A', 4)}/><rect x="4" y="4" width="51" height="48" rx="5" fill="#FF9A6B" stroke="${DEEP}" stroke-width="3"/><rect x="11" y="11" width="37" height="34" rx="2" fill="#FFFFFF"/><path d="M14 40 L24 27 L31 35 L36 30 L45 40 Z" fill="#6CCB5F"/><circle cx="38" cy="19" r="4" fill="#FFC629"/>`,
    ),
    icon(
      'space-item2.png',
      67,
      69,
      `<path d="M33 6 C52 6 64 19 63 34 C62 44 52 44 48 42 C42 40 38 46 42 52 C46 60 40 65 31 64 C15 62 4 50 4 34 C4 18 16 6 33 6 Z" fill="#FFF1D6" stroke="${DEEP}" stroke-width="3"/>${[
        [20, 24, '#FF4545'],
        [33, 16, '#FEED02'],
        [47, 22, '#4C5EFD'],
        [16, 40, '#72F25D'],
        [28, 52, '#FD4C8C'],
      ]
        .map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="6" fill="${c}"/>`)
        .join('')}`,
    ),
  ],
  here('../src/static/'),
)

// Comes after the last compressed() call, since the intermediate PNGs live in this directory.
// force keeps an already absent directory from raising an error.
rmSync(work, { recursive: true, force: true })
