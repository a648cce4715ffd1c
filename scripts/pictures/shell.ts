/*
 * Builds the list of pictures for the app's frame: the tab bar's icons, its centre button, the
 * back arrows and the drawing for a lost connection. Each tab icon is a set of path strings drawn
 * twice, as grey lines for the plain state and as filled colour for the selected one, and tab
 * turns the two bodies into a pair of files. Elements are painted in the order they are written,
 * so what stands first in a body lies underneath. Nothing is rendered here: the result is plain
 * Picture data, gathered in one exported array.
 */
import { DEEP, ORANGE, AMBER, line, picture, type Picture } from './picture'

/**
 * The line colour of the plain state in all four tab icons; the selected state doesn't use it.
 */
const GREY = '#999999'
const CREAM = '#FFF4E6'
const PEACH = '#FFD9C4'

/**
 * For closed areas, where line is for open strokes. The stroke is centred on the edge, so it adds
 * half its width outside: with the same colour for fill and stroke the shape simply gets larger,
 * with rounded corners.
 */
const solid = (fill: string, stroke: string, width = 2) =>
  `fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linejoin="round"`

// The bar draws its icons 28 CSS px wide and its centre button 42 px: twice that is sharp on any phone.
const tab = (name: string, plain: string, selected: string): Picture[] => [
  picture(`icon/${name}.webp`, 28, 28, 2, plain),
  picture(`icon/${name}-c.webp`, 28, 28, 2, selected),
]

/**
 * Walls and gable in one closed outline; the two small arcs round the lower corners.
 */
const house = 'M6 12.5 L14 6 L22 12.5 V22 a2 2 0 0 1 -2 2 H8 a2 2 0 0 1 -2 -2 Z'
const roof = 'M3.5 13.5 L14 4.5 L24.5 13.5'
/**
 * Open at the bottom, where both ends stand on the house's floor at y 24. The selected icon adds a
 * Z to this string to give the filled door a lower edge.
 */
const door = 'M11.5 24 V19.5 a2.5 2.5 0 0 1 5 0 V24'
/**
 * The feet end on the roof's right slope, which falls 9 over a width of 10.5: at x 21 that is 4.5
 * + 7 × 9 / 10.5 = 10.5. If the roof moves, these numbers must follow.
 */
const chimney = 'M18.5 8.5 V5 H21 V10.5'
/**
 * The chimney comes first so that the house and the roof line cover its feet, and the door comes
 * last because the filled house would hide it.
 */
const home = tab(
  'home',
  `<path d="${chimney}" ${line(GREY)}/><path d="${house}" ${line(GREY)}/><path d="${roof}" ${line(GREY)}/>` +
    `<path d="${door}" ${line(GREY)}/>`,
  `<path d="${chimney}" ${solid(DEEP, DEEP)}/><path d="${house}" ${solid(ORANGE, DEEP)}/>` +
    `<path d="${roof}" ${line(DEEP, 2.6)}/><path d="${door} Z" ${solid(AMBER, DEEP, 1.6)}/>`,
)

/**
 * The two pages mirror each other about the spine at x 14, so x 4 here is x 24 on the right.
 * Change both together, or the book turns lopsided.
 */
const leftPage = 'M14 8.5 C11 6.5 7.5 6 4 6.8 V21.8 C7.5 21 11 21.5 14 23.5 Z'
const rightPage = 'M14 8.5 C17 6.5 20.5 6 24 6.8 V21.8 C20.5 21 17 21.5 14 23.5 Z'
/**
 * Open at the top, where it hangs from the page's edge, with a notch cut into the lower end. The
 * selected icon closes it with a Z.
 */
const ribbon = 'M18.5 7.3 V13.5 L20 12.2 L21.5 13.5 V6.6'
/**
 * Two lines on the left page only; the second is the first moved down by 3.5.
 */
const textLines = 'M7 11 C8.5 10.8 10 11 11.5 11.6 M7 14.5 C8.5 14.3 10 14.5 11.5 15.1'
const learn = tab(
  'learn',
  `<path d="${leftPage}" ${line(GREY)}/><path d="${rightPage}" ${line(GREY)}/>` +
    `<path d="${textLines}" ${line(GREY, 1.5)}/><path d="${ribbon}" ${line(GREY, 1.5)}/>`,
  `<path d="${leftPage}" ${solid(ORANGE, DEEP)}/><path d="${rightPage}" ${solid(ORANGE, DEEP)}/>` +
    `<path d="${textLines}" ${line('#FFFFFF', 1.5)}/><path d="${ribbon} Z" ${solid(AMBER, AMBER, 1)}/>`,
)

/**
 * The legs start at y 18, half a unit above the frame's lower edge at 18.5, so no gap shows
 * between them. They are painted first and the selected icon's cream fill covers their tops.
 */
const easelLegs = 'M11 18 L7.5 25 M17 18 L20.5 25 M14 18 V23.5'
const frame =
  'M6 5.5 H22 a1.5 1.5 0 0 1 1.5 1.5 V17 a1.5 1.5 0 0 1 -1.5 1.5 H6 a1.5 1.5 0 0 1 -1.5 -1.5 V7 a1.5 1.5 0 0 1 1.5 -1.5 Z'
/**
 * Only the ridge, left open. The selected icon appends "V16 H7.5 Z" to give it a flat base, which
 * works because the ridge starts at x 7.5; a new start needs a new number there.
 */
const hills = 'M7.5 15.5 L11.5 11 L14.5 14 L16.5 12 L20.5 15.5'
const pavilion = tab(
  'pavilion',
  `<path d="${easelLegs}" ${line(GREY)}/><path d="${frame}" ${line(GREY)}/>` +
    `<path d="${hills}" ${line(GREY, 1.5)}/><circle cx="18.5" cy="9" r="1.4" ${line(GREY, 1.3)}/>`,
  `<path d="${easelLegs}" ${line(DEEP, 2.2)}/><path d="${frame}" ${solid(CREAM, ORANGE, 2.4)}/>` +
    `<path d="${hills} V16 H7.5 Z" ${solid(ORANGE, ORANGE, 1)}/><circle cx="18.5" cy="9" r="1.8" fill="${AMBER}"/>`,
)

/**
 * A function, unlike the other pieces, because a circle has no path string to share: the caller
 * hands in the complete style.
 */
const head = (style: string) => `<circle cx="14" cy="11" r="5.5" ${style}/>`
const shoulders = 'M5 24.5 C5 19.5 9 17.2 14 17.2 C19 17.2 23 19.5 23 24.5 Z'
/**
 * Starts at y 5.5, the very top of the head (centre 11 minus radius 5.5), so it must move with the
 * head.
 */
const curl = 'M14 5.5 C13.8 4 14.8 2.9 16.6 3.1'
/**
 * In the selected icon the shoulders come before the head, so the filled head overlaps them at the
 * neck. The eyes and the smile exist only there.
 */
const center = tab(
  'center',
  `${head(line(GREY))}<path d="${shoulders}" ${line(GREY)}/><path d="${curl}" ${line(GREY, 1.6)}/>`,
  `<path d="${shoulders}" ${solid(ORANGE, DEEP)}/>${head(solid(AMBER, DEEP))}` +
    `<path d="${curl}" ${line(DEEP, 1.6)}/><circle cx="12" cy="11" r="0.9" fill="${DEEP}"/>` +
    `<circle cx="16" cy="11" r="0.9" fill="${DEEP}"/><path d="M12.3 13.4 C13.3 14.3 14.7 14.3 15.7 13.4" ${line(DEEP, 1)}/>`,
)

// The centre button floats above the bar, so its ring and shadow are part of the picture.
const spaceButton = `<defs>
    <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="1.2" stdDeviation="1.2" flood-color="#A33C00" flood-opacity="0.32"/>
    </filter>
    <radialGradient id="glow" cx="0.38" cy="0.3" r="0.8">
      <stop offset="0" stop-color="${AMBER}"/>
      <stop offset="0.55" stop-color="${ORANGE}"/>
      <stop offset="1" stop-color="${DEEP}"/>
    </radialGradient>
  </defs>
  <circle cx="21" cy="20" r="18.5" fill="#FFFFFF" filter="url(#shadow)"/>
  <circle cx="21" cy="20" r="16" fill="url(#glow)"/>
  <ellipse cx="16" cy="11.5" rx="7" ry="3.2" fill="#FFFFFF" opacity="0.28" transform="rotate(-25 16 11.5)"/>
  <path d="M20.5 10.5 C14 10.5 9.5 15 9.5 20.5 C9.5 26 14 29.5 19.5 29.5 C22 29.5 22.5 27.8 21.5 26.3 C20.6 25 21.2 23.5 23 23.5 H26.5 C29.5 23.5 31.5 21.5 31.5 18.5 C31.5 14 26.5 10.5 20.5 10.5 Z" fill="#FFFFFF"/>
  <circle cx="15" cy="19" r="2" fill="#FF4D4D"/>
  <circle cx="18" cy="14.6" r="2" fill="#FFC629"/>
  <circle cx="23.3" cy="14.2" r="2" fill="#3CC46A"/>
  <circle cx="27.3" cy="17.6" r="1.8" fill="#3B9BFF"/>
  <circle cx="16.5" cy="24.4" r="1.7" fill="#B76BFF"/>
  <path d="M33 25 L26 31.8" ${line('#8B4A1E', 2.4)}/>
  <path d="M26.2 31.6 L24.6 33.2" ${line('#C8CCD2', 2.6)}/>
  <path d="M24.2 32.6 C22.6 33 21.6 34.2 21.2 36 C23 35.6 24.3 34.7 24.9 33.3 Z" fill="${DEEP}" stroke="${DEEP}" stroke-width="0.8" stroke-linejoin="round"/>`
// The page's icon in the browser tab stays a PNG.
const space = [
  picture('icon/space.webp', 42, 42, 2, spaceButton),
  picture('icon/space.png', 42, 42, 3, spaceButton),
]

/**
 * Symmetric about y 11, the middle of the 22 px box. The margins leave room for the round line
 * ends: at width 2.5 they reach 1.25 further, to 11.75 of 13 across and 20.75 of 22 down.
 */
const chevron = 'M10.5 2.5 L3 11 L10.5 19.5'
/**
 * One shape in two colours, a dark and a white one, each 39×66 pixels at scale 3.
 */
const backArrows = [
  picture('icon/pavilion-back.png', 13, 22, 3, `<path d="${chevron}" ${line('#333333', 2.5)}/>`),
  picture('icon/navbar-back-white.png', 13, 22, 3, `<path d="${chevron}" ${line('#FFFFFF', 2.5)}/>`),
]

// A sleepy cloud whose plug has slipped out of the wall, with a crossed-out wifi badge.
const noNetwork = picture(
  'icon/noNetWork.svg',
  240,
  180,
  2,
  `<defs>
    <linearGradient id="cloud" x1="0" y1="36" x2="0" y2="116" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="${PEACH}"/>
    </linearGradient>
    <g id="cloud-shape">
      <circle cx="80" cy="88" r="24"/>
      <circle cx="108" cy="66" r="30"/>
      <circle cx="143" cy="74" r="24"/>
      <circle cx="162" cy="96" r="17"/>
      <rect x="56" y="82" width="123" height="34" rx="17"/>
    </g>
  </defs>
  <ellipse cx="124" cy="160" rx="96" ry="9" fill="#FFEDE2"/>
  <path d="M44 42 l2 4.5 4.5 2 -4.5 2 -2 4.5 -2 -4.5 -4.5 -2 4.5 -2 Z" fill="${AMBER}" opacity="0.7"/>
  <path d="M212 98 l1.5 3.5 3.5 1.5 -3.5 1.5 -1.5 3.5 -1.5 -3.5 -3.5 -1.5 3.5 -1.5 Z" fill="${ORANGE}" opacity="0.45"/>
  <circle cx="30" cy="112" r="3" fill="${PEACH}"/>
  <circle cx="196" cy="20" r="2.5" fill="${PEACH}"/>
  <use href="#cloud-shape" fill="none" stroke="#FFB08A" stroke-width="3.2"/>
  <use href="#cloud-shape" fill="url(#cloud)"/>
  <path d="M91 86 C94 89.5 99 89.5 102 86 M121 86 C124 89.5 129 89.5 132 86" ${line('#8A4B2A', 2.6)}/>
  <ellipse cx="111.5" cy="99" rx="3.6" ry="4.2" fill="#8A4B2A"/>
  <ellipse cx="87" cy="97" rx="5.5" ry="3.5" fill="#FF8F6B" opacity="0.5"/>
  <ellipse cx="136" cy="97" rx="5.5" ry="3.5" fill="#FF8F6B" opacity="0.5"/>
  <path d="M150 115 C150 138 160 146 168 147" ${line('#FF9A6A', 3.5)}/>
  <rect x="166" y="140" width="16" height="14" rx="4" fill="${ORANGE}"/>
  <path d="M182 143.5 H189 M182 150.5 H189" ${line(DEEP, 2.6)}/>
  <path d="M196 139 L199 142 M195.5 147 H200 M196 155 L199 152" ${line(AMBER, 2.2)}/>
  <rect x="205" y="132" width="20" height="28" rx="5" fill="#FFFFFF" stroke="#FFB08A" stroke-width="2.5"/>
  <path d="M211 143 V149 M219 143 V149" ${line(DEEP, 2.6)}/>
  <circle cx="188" cy="44" r="20" fill="#FFFFFF" stroke="#FFB08A" stroke-width="2.5"/>
  <path d="M176.5 41 C183 35 193 35 199.5 41 M180.5 45.5 C185 41.5 191 41.5 195.5 45.5" ${line(ORANGE, 3)}/>
  <circle cx="188" cy="51" r="2.6" fill="${ORANGE}"/>
  <path d="M177 33 L199 55" ${line(DEEP, 3.2)}/>`,
)

/**
 * The pieces above are private to the module, so a new picture has to be added here to be seen
 * outside. File names must differ, as writePictures would overwrite the first of two equal ones.
 * The cloud is an .svg, which is written as it is, so its scale doesn't change the file.
 */
export const shell: Picture[] = [
  ...home,
  ...learn,
  ...pavilion,
  ...center,
  ...space,
  ...backArrows,
  noNetwork,
]
