/**
 * Demo media of the catalogue, served by the reference service (covers, carousel banners, menu and
 * material icons), and the animated loading picture of the lists, which needs GIF frames.
 * Run: npx tsx scripts/catalogue-media.ts
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { line, picture, rasterise, writePictures, type Picture } from './pictures/picture'
import { encodeGif } from './gif'

const mediaDir = fileURLToPath(new URL('../service/media/catalogue/', import.meta.url))
const staticDir = fileURLToPath(new URL('../src/static/', import.meta.url))

const star = (x: number, y: number, r: number, fill: string) =>
  `<path d="M${x} ${y - r} l${r * 0.3} ${r * 0.7} ${r * 0.7} ${r * 0.3} -${r * 0.7} ${r * 0.3} -${r * 0.3} ${r * 0.7} -${r * 0.3} -${r * 0.7} -${r * 0.7} -${r * 0.3} ${r * 0.7} -${r * 0.3} Z" fill="${fill}"/>`

const W = 360
const H = 300
const scene = (bg: string, body: string) => `<rect width="${W}" height="${H}" fill="${bg}"/>${body}`

const covers: string[] = [
  // dancing lines under a sun
  scene(
    '#FFF1D6',
    `<circle cx="270" cy="80" r="44" fill="#FFC629"/>
    ${[0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<path d="M270 80 m${Math.cos((a * Math.PI) / 180) * 56} ${Math.sin((a * Math.PI) / 180) * 56} l${Math.cos((a * Math.PI) / 180) * 16} ${Math.sin((a * Math.PI) / 180) * 16}" ${line('#FFB636', 6)}/>`).join('')}
    <path d="M20 200 C70 140 110 260 160 200 S250 140 340 210" ${line('#FF6633', 10)}/>
    <path d="M20 240 C70 180 110 300 160 240 S250 180 340 250" ${line('#3B9BFF', 8)}/>
    <path d="M20 160 C60 120 100 200 150 160" ${line('#3CC46A', 6)}/>`,
  ),
  // ink chick
  scene(
    '#F6F1E7',
    `<ellipse cx="180" cy="190" rx="80" ry="66" fill="#2B2B2B"/>
    <circle cx="200" cy="120" r="46" fill="#3A3A3A"/>
    <circle cx="214" cy="112" r="7" fill="#FFFFFF"/><circle cx="216" cy="112" r="3" fill="#000000"/>
    <path d="M244 122 L268 130 L244 138 Z" fill="#FF8A2A"/>
    <path d="M150 255 V278 M200 255 V278 M142 278 H160 M192 278 H210" ${line('#FF8A2A', 5)}/>
    <circle cx="60" cy="70" r="18" fill="#C8C0B0" opacity="0.6"/><circle cx="300" cy="250" r="26" fill="#C8C0B0" opacity="0.5"/>
    <path d="M40 260 C80 240 90 280 120 262" ${line('#888888', 4)}/>`,
  ),
  // under the sea
  scene(
    '#CFEFFF',
    `<rect y="230" width="${W}" height="70" fill="#FFE3A8"/>
    <path d="M60 240 C50 200 80 190 70 150 M70 190 C90 180 95 160 90 140" ${line('#FF7A8A', 9)}/>
    <path d="M300 240 C310 200 290 180 300 150" ${line('#3CC46A', 9)}/>
    <ellipse cx="180" cy="130" rx="56" ry="34" fill="#FF8A2A"/><path d="M232 130 L272 104 L272 156 Z" fill="#FF8A2A"/>
    <circle cx="152" cy="122" r="8" fill="#FFFFFF"/><circle cx="150" cy="122" r="4" fill="#1F2F4A"/>
    <path d="M178 102 V158 M198 106 V154" ${line('#FFFFFF', 6)}/>
    <circle cx="110" cy="70" r="8" ${line('#FFFFFF', 3)}/><circle cx="124" cy="44" r="5" ${line('#FFFFFF', 3)}/>`,
  ),
  // a friendly monster
  scene(
    '#EEE3FF',
    `<path d="M100 270 C90 150 120 80 180 80 C240 80 270 150 260 270 Z" fill="#8C6BFF"/>
    <path d="M130 90 L118 50 L150 80 M230 90 L242 50 L210 80" fill="#8C6BFF"/>
    <circle cx="150" cy="150" r="22" fill="#FFFFFF"/><circle cx="214" cy="150" r="16" fill="#FFFFFF"/>
    <circle cx="154" cy="152" r="9" fill="#2A1A5A"/><circle cx="212" cy="152" r="7" fill="#2A1A5A"/>
    <path d="M140 200 C160 226 200 226 220 200 Z" fill="#FFFFFF"/>
    <path d="M160 200 L166 212 L172 200 M192 200 L198 212 L204 200" fill="#8C6BFF"/>
    ${star(60, 60, 14, '#FFC629')}${star(310, 230, 12, '#FF6633')}`,
  ),
  // patterned umbrella in the rain
  scene(
    '#FFE4EC',
    `<path d="M60 160 C60 90 120 50 180 50 C240 50 300 90 300 160 Z" fill="#FF6F91"/>
    <path d="M120 160 C120 100 150 60 180 50 C210 60 240 100 240 160" fill="#FFC629"/>
    <path d="M160 160 C160 100 170 60 180 50 C190 60 200 100 200 160" fill="#3B9BFF"/>
    <path d="M180 160 V250 C180 270 150 270 150 252" ${line('#7A4A3A', 7)}/>
    ${[40, 100, 260, 320, 80, 290].map((x, i) => `<path d="M${x} ${190 + (i % 3) * 28} l-6 16" ${line('#3B9BFF', 4)}/>`).join('')}`,
  ),
  // rabbit on the moon
  scene(
    '#24305E',
    `<circle cx="180" cy="170" r="96" fill="#FFE9A8"/>
    <circle cx="140" cy="140" r="14" fill="#F2D58A"/><circle cx="220" cy="210" r="20" fill="#F2D58A"/>
    <ellipse cx="190" cy="120" rx="26" ry="22" fill="#FFFFFF"/>
    <ellipse cx="178" cy="82" rx="7" ry="24" fill="#FFFFFF"/><ellipse cx="198" cy="82" rx="7" ry="24" fill="#FFFFFF"/>
    <ellipse cx="186" cy="160" rx="34" ry="30" fill="#FFFFFF"/>
    <circle cx="182" cy="116" r="3" fill="#24305E"/><circle cx="200" cy="116" r="3" fill="#24305E"/>
    ${star(50, 50, 10, '#FFE9A8')}${star(310, 70, 8, '#FFFFFF')}${star(300, 260, 12, '#FFE9A8')}${star(60, 240, 7, '#FFFFFF')}`,
  ),
]

const banner = (bg: string, accent: string, body: string) =>
  `<rect width="348" height="163" fill="${bg}"/><circle cx="300" cy="20" r="70" fill="${accent}" opacity="0.35"/>${body}`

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

// The lesson's material icons, shown by the course screens.
const materialIcons: [string, string][] = [
  [
    'icon-brush',
    icon(
      '#FFF1D6',
      `<path d="M14 36 L30 18" ${line('#7A4A3A', 5)}/><path d="M29 19 L34 13 C37 11 39 13 37 16 L31 21 Z" fill="#FF6633"/>`,
    ),
  ],
  [
    'icon-palette',
    icon(
      '#FFF1D6',
      `<path d="M25 12 C16 12 12 18 12 25 C12 33 18 38 25 38 C28 38 28 35 27 34 C26 32 27 31 29 31 H32 C36 31 38 28 38 25 C38 17 32 12 25 12 Z" fill="#FFB636"/><circle cx="19" cy="23" r="2.4" fill="#FF4D4D"/><circle cx="24" cy="18" r="2.4" fill="#3CC46A"/><circle cx="31" cy="21" r="2.4" fill="#3B9BFF"/>`,
    ),
  ],
  [
    'icon-paper',
    icon(
      '#FFF1D6',
      `<rect x="14" y="12" width="22" height="27" rx="2" fill="#FFFFFF" stroke="#D8C8B0" stroke-width="1.5"/><path d="M18 32 L24 24 L28 29 L31 26 L34 32" ${line('#3B9BFF', 2)}/>`,
    ),
  ],
]

// On a 390 px phone the package cards are 359 CSS px wide, the carousel 362 and the menu icons 52:
// the first screen's pictures are twice that.
const pictures: Picture[] = [
  ...covers.map((body, i) => picture(`cover-${i + 1}.webp`, W, H, 2, body)),
  ...banners.map((body, i) => picture(`banner-${i + 1}.webp`, 348, 163, 724 / 348, body)),
  ...menuIcons.map(([name, body]) => picture(`${name}.webp`, 50, 50, 104 / 50, body)),
  ...materialIcons.map(([name, body]) => picture(`${name}.png`, 50, 50, 3, body)),
]

writePictures(pictures, mediaDir)

// Three paint dots hopping in turn.
const DOT_COLOURS = ['#FFC629', '#3CC46A', '#3B9BFF']
const FRAMES = 8
const SIZE = 22
const frames = Array.from({ length: FRAMES }, (_, f) => {
  const dots = DOT_COLOURS.map((c, i) => {
    const phase = ((f / FRAMES) * 2 - i / 3) * Math.PI
    const lift = Math.max(0, Math.sin(phase)) * 5
    return `<circle cx="${4 + i * 7}" cy="${14 - lift}" r="2.8" fill="${c}"/>`
  })
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${dots.join('')}</svg>`
  const image = rasterise(svg, 3)
  return { width: image.width, height: image.height, rgba: image.pixels }
})
const gif = encodeGif(frames, DOT_COLOURS, 10)
writeFileSync(join(staticDir, 'icon/loading.gif'), gif)
console.log(`static/icon/loading.gif  ${(gif.length / 1024).toFixed(1)} KB`)
