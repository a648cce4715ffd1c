/**
 * Pictures of the account screens that the asset store serves (my-center entry icons, arrows, the
 * points banner, the customer-service cards and QR code). The two contact cards carry Chinese
 * lettering, drawn with Debian's Noto Sans CJK (fonts-noto-cjk).
 * Run: npx tsx scripts/account-media.ts
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ORANGE, AMBER, DEEP, line, picture, writePictures, type Picture } from './pictures/picture'

/**
 * Resolved from the script's own place, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const mediaDir = fileURLToPath(new URL('../service/media/', import.meta.url))
/**
 * Used twice: the check at the end looks for this file, and writePictures receives it for the
 * lettering. The cards' font-family has to name a family this file contains.
 */
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'

const BLUE = '#3B9BFF'
const GREEN = '#3CC46A'

/**
 * Bodies are drawn in a 25 x 25 grid and come out three times larger, at 75 x 75 px. The id
 * becomes part of the file name.
 */
const entry = (id: number, body: string) => picture(`center-frame-${id}.png`, 25, 25, 3, body)

/**
 * The ids are given by hand and have gaps, so they are not positions in this list; reordering the
 * entries changes no file name, while changing an id does.
 */
const entries = [
  // the shop: a bag of paints
  entry(
    1,
    `<path d="M4 9 H21 L19.6 22 a1.5 1.5 0 0 1 -1.5 1.3 H6.9 a1.5 1.5 0 0 1 -1.5 -1.3 Z" fill="${ORANGE}"/>
    <path d="M8.5 11 V7 a4 4 0 0 1 8 0 V11" ${line(DEEP, 1.8)}/>
    <circle cx="10" cy="16" r="1.6" fill="#FFFFFF"/><circle cx="15" cy="16" r="1.6" fill="${AMBER}"/>`,
  ),
  // coupons: a ticket
  entry(
    2,
    `<path d="M3 7 H22 V10.5 a2 2 0 0 0 0 4 V18 H3 V14.5 a2 2 0 0 0 0 -4 Z" fill="#FF5A5F"/>
    <path d="M15.5 8.5 V16.5" stroke="#FFFFFF" stroke-width="1.2" stroke-dasharray="1.5 1.5"/>
    <path d="M7 11 L11 15 M11 11 L7 15" ${line('#FFFFFF', 1.6)}/>`,
  ),
  // orders: a clipboard
  entry(
    4,
    `<rect x="5" y="4.5" width="15" height="18" rx="2.5" fill="${BLUE}"/>
    <rect x="9" y="2.5" width="7" height="4" rx="1.5" fill="#1F6FD1"/>
    <path d="M8.5 11 H16.5 M8.5 14.5 H16.5 M8.5 18 H13" ${line('#FFFFFF', 1.6)}/>`,
  ),
  // settings: a gear
  entry(
    6,
    `<path d="M12.5 2.5 L14.6 2.9 L15.3 5.4 L17.6 6.6 L20 5.7 L21.4 7.4 L20.4 9.8 L21.3 12.2 L23.6 13.4 L23.3 15.6 L20.8 16.3 L19.5 18.5 L20.3 21 L18.5 22.3 L16.2 21.2 L13.7 22 L12.5 24.3 L10.3 23.9 L9.6 21.4 L7.4 20.1 L5 21 L3.6 19.3 L4.6 16.9 L3.8 14.5 L1.5 13.3 L1.8 11.1 L4.3 10.4 L5.5 8.2 L4.7 5.7 L6.5 4.4 L8.8 5.5 L11.3 4.7 Z" fill="${GREEN}" transform="translate(0 -0.9)"/>
    <circle cx="12.5" cy="12.5" r="3.6" fill="#FFFFFF"/>`,
  ),
  // customer service: a headset
  entry(
    8,
    `<path d="M4.5 14 V12 a8 8 0 0 1 16 0 V14" ${line('#8C6BFF', 2.2)}/>
    <rect x="3" y="12.5" width="4.5" height="7" rx="2" fill="#8C6BFF"/>
    <rect x="17.5" y="12.5" width="4.5" height="7" rx="2" fill="#8C6BFF"/>
    <path d="M19.5 19.5 C19.5 22 17 22.5 14 22.5" ${line('#8C6BFF', 1.6)}/><circle cx="13.5" cy="22.5" r="1.5" fill="${AMBER}"/>`,
  ),
]

/**
 * Both arrows are open strokes without a background, so the row behind them shows through. The
 * first is 16 units at scale 3, or 48 px; the second is 14 units, or 42 px.
 */
const arrows = [
  picture('mycenter-righ.png', 16, 16, 3, `<path d="M6 3 L11 8 L6 13" ${line('#C2C2C2', 1.8)}/>`),
  // upright when its question is open; the screen turns it for a closed one
  picture('center-customer-right-icon.png', 14, 14, 3, `<path d="M3 9 L7 5 L11 9" ${line('#999999', 1.8)}/>`),
]

/**
 * Shapes are painted in the order written: the ribbon has to follow the box and its lid, and each
 * coin's light top its darker side, or they would be covered. The two pictures share the height of
 * 70 units, 210 px once drawn.
 */
const banner = [
  // a present full of paints
  picture(
    'shop-default.png',
    70,
    70,
    3,
    `<circle cx="35" cy="37" r="30" fill="#FFFFFF" opacity="0.16"/>
    <rect x="15" y="32" width="40" height="28" rx="4" fill="${AMBER}"/>
    <rect x="12" y="25" width="46" height="10" rx="3" fill="#FFD45C"/>
    <rect x="31" y="25" width="8" height="35" fill="${ORANGE}"/>
    <path d="M35 25 C28 14 18 17 22 23 C24 26 30 25 35 25 C40 25 46 26 48 23 C52 17 42 14 35 25 Z" fill="${ORANGE}"/>
    <circle cx="22" cy="46" r="3" fill="#FFFFFF" opacity="0.7"/><circle cx="48" cy="50" r="2.4" fill="#FFFFFF" opacity="0.7"/>`,
  ),
  // coins and a paint tube
  picture(
    'shop-default-right.png',
    86,
    70,
    3,
    `<ellipse cx="30" cy="56" rx="16" ry="5.5" fill="#E69A1F"/><rect x="14" y="46" width="32" height="10" fill="#E69A1F"/>
    <ellipse cx="30" cy="46" rx="16" ry="5.5" fill="#FFC629"/>
    <ellipse cx="30" cy="40" rx="16" ry="5.5" fill="#E69A1F"/><rect x="14" y="32" width="32" height="8" fill="#E69A1F"/>
    <ellipse cx="30" cy="32" rx="16" ry="5.5" fill="#FFD84D"/><path d="M25 32 H35" ${line('#E69A1F', 2)}/>
    <g transform="rotate(-28 62 34)">
      <rect x="55" y="14" width="14" height="34" rx="3" fill="#FFFFFF"/>
      <rect x="55" y="24" width="14" height="12" fill="#FF5A5F"/>
      <rect x="58.5" y="8" width="7" height="7" rx="1.5" fill="#BFC7D5"/>
      <path d="M55 48 H69 L66 53 H58 Z" fill="#DDE3EC"/>
    </g>
    <path d="M70 14 l1.6 3.6 3.6 1.6 -3.6 1.6 -1.6 3.6 -1.6 -3.6 -3.6 -1.6 3.6 -1.6 Z" fill="#FFFFFF"/>`,
  ),
]

/**
 * Builds a 326 x 180 card, 652 x 360 px when drawn. The end colour of the gradient also colours
 * the button's label, so the two match. That label hangs on an exact comparison with the title:
 * rewording the first card's title would switch its button to the calling text. Title and subtitle
 * go into the SVG as they are, so a character such as & or < would need escaping by the caller.
 */
const card = (file: string, from: string, to: string, title: string, subtitle: string, art: string) =>
  picture(
    file,
    326,
    180,
    2,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient></defs>
    <rect width="326" height="180" rx="24" fill="url(#g)"/>
    <circle cx="290" cy="20" r="60" fill="#FFFFFF" opacity="0.12"/>
    <circle cx="40" cy="170" r="40" fill="#FFFFFF" opacity="0.1"/>
    <text x="26" y="66" font-family="Noto Sans CJK SC" font-weight="700" font-size="34" fill="#FFFFFF">${title}</text>
    <text x="26" y="108" font-family="Noto Sans CJK SC" font-weight="700" font-size="20" fill="#FFFFFF" opacity="0.85">${subtitle}</text>
    <rect x="26" y="126" width="88" height="32" rx="16" fill="#FFFFFF" opacity="0.95"/>
    <text x="70" y="148" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="700" font-size="17" fill="${to}">${title === '微信客服' ? '扫码添加' : '立即拨打'}</text>
    ${art}`,
  )

/**
 * Each card's art is a group moved to the right-hand side by its own translate, clear of the
 * lettering that starts at x 26. It comes last in the SVG and so lies over the background circles.
 */
const contactCards = [
  card(
    'center-customer-left.png',
    '#4CD080',
    '#1FA65A',
    '微信客服',
    '在线答疑 更快捷',
    `<g transform="translate(206 62)">
      <ellipse cx="42" cy="40" rx="40" ry="34" fill="#FFFFFF"/>
      <path d="M18 66 L14 82 L34 70 Z" fill="#FFFFFF"/>
      <circle cx="28" cy="40" r="5" fill="#1FA65A"/><circle cx="42" cy="40" r="5" fill="#1FA65A"/><circle cx="56" cy="40" r="5" fill="#1FA65A"/>
    </g>`,
  ),
  card(
    'center-customer-right.png',
    '#FFA04D',
    '#FF6A32',
    '电话客服',
    '工作日 9:00-18:00',
    `<g transform="translate(214 58)">
      <circle cx="40" cy="44" r="40" fill="#FFFFFF" opacity="0.25"/>
      <path d="M22 20 C26 16 31 17 33 21 L38 31 C39.5 34 38.5 37 36 39 L32 42 C35 50 41 56 49 60 L52 56 C54 53.5 57 52.5 60 54 L70 59 C74 61 75 66 71 70 L66 75 C61 79 52 78 42 72 C31 65 22 55 16 44 C11 34 12 26 17 22 Z" fill="#FFFFFF"/>
    </g>`,
  ),
]

/** A made-up QR-style mark for the demo: three finder squares and a scatter of modules around a logo. */
function qrMark(): Picture {
  // 25 cells of 7 units take 175 of the 200 units; the remaining 25 are split into margins of
  // 12.5, which is the origin.
  const n = 25
  const cell = 7
  const origin = 12.5
  // A fixed start makes the scatter the same on every run, so running the script again does not
  // change the picture.
  let seed = 20240301
  // A linear congruential generator: the assignment keeps the new state and the division brings it
  // into the range from 0 up to, but not including, 1. The product can exceed 2 ** 53 and be
  // rounded, but doubles round it the same way each time, so the sequence still repeats.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
  // Eight cells are kept free for a finder seven wide, which leaves one blank cell towards the
  // modules. On the right, x 17 is that blank column and the finder fills 18 to 24.
  const inFinder = (x: number, y: number) =>
    (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
  // Frees cells 9 to 15 both ways, which is 75.5 to 124.5 in units; the white plate under the
  // logo, 78 to 122, fits inside.
  const inLogo = (x: number, y: number) => Math.abs(x - 12) <= 3 && Math.abs(y - 12) <= 3
  let modules = ''
  // random() is reached only for cells outside the finders and the logo, 625 - 3 * 64 - 49 = 384
  // of them, and about half become dark. Changing the scan order or the order of the conditions
  // gives another pattern.
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (!inFinder(x, y) && !inLogo(x, y) && random() < 0.5)
        modules += `<rect x="${origin + x * cell}" y="${origin + y * cell}" width="${cell}" height="${cell}"/>`
  // Three squares of 7, 5 and 3 cells laid over each other, dark, white and dark, which leaves a
  // ring one cell thick around a solid core. x and y are the cell of the top left corner.
  const finder = (x: number, y: number) =>
    `<rect x="${origin + x * cell}" y="${origin + y * cell}" width="${7 * cell}" height="${7 * cell}" fill="#1B1B1B"/>
     <rect x="${origin + (x + 1) * cell}" y="${origin + (y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#FFFFFF"/>
     <rect x="${origin + (x + 2) * cell}" y="${origin + (y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#1B1B1B"/>`
  // The middle of the mark: 12.5 + 12.5 * 7 = 100, also the middle of the 200-unit picture. The
  // logo's coordinates are offsets from it.
  const c = origin + 12.5 * cell
  return picture(
    'customer-qrcode.png',
    200,
    200,
    2,
    `<rect width="200" height="200" fill="#FFFFFF"/>
    <g fill="#1B1B1B">${modules}</g>
    ${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}
    <rect x="${c - 22}" y="${c - 22}" width="44" height="44" rx="10" fill="#FFFFFF"/>
    <circle cx="${c}" cy="${c + 2}" r="15" fill="#B8DC5A"/>
    <path d="M${c} ${c - 12} C${c - 2} ${c - 17} ${c + 2} ${c - 20} ${c + 7} ${c - 20} C${c + 7} ${c - 15} ${c + 4} ${c - 12} ${c} ${c - 12} Z" fill="#4FA33A"/>
    <circle cx="${c - 5}" cy="${c + 1}" r="1.8" fill="#3B2A1E"/><circle cx="${c + 5}" cy="${c + 1}" r="1.8" fill="#3B2A1E"/>
    <path d="M${c - 4} ${c + 6} C${c - 2} ${c + 8.5} ${c + 2} ${c + 8.5} ${c + 4} ${c + 6}" ${line('#3B2A1E', 1.5)}/>`,
  )
}

const pictures: Picture[] = [...entries, ...arrows, ...banner, ...contactCards, qrMark()]

// Up to here the pictures exist only in memory, so a missing font stops the run before any file is
// written, with exit code 1 for a calling script.
if (!existsSync(FONT)) {
  console.error(`${FONT} is missing: install fonts-noto-cjk to draw the lettering of the contact cards.`)
  process.exit(1)
}
writePictures(pictures, mediaDir, FONT)
