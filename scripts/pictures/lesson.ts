/*
 * Draws the pictures around a lesson: backgrounds, player and navigation buttons, question board
 * marks and the rewards at the end. Three helpers carry what repeats: `star` returns a piece of
 * markup to put inside a drawing, while `landscape` and `button` return finished pictures with a
 * fixed size and scale. The rest call `picture` directly. The list is filled as the module loads,
 * so the colours, `star` and `dots` have to be declared before it.
 */
import { AMBER, ORANGE, line, picture, type Picture } from './picture'

/**
 * These four colours are local accents for stars, discs and dots; the two oranges come from
 * `./picture`.
 */
const GREEN = '#28D663'
const YELLOW = '#FFC629'
const BLUE = '#3B9BFF'
const PINK = '#FF6F91'

/**
 * A four-pointed star, written as relative steps from its top point. The tips lie `r` from the
 * centre and the inner corners 0.3 of `r` away on both axes. With centre 40,36 and `r` 9 the path
 * starts at 40,27, goes to about 42.7,33.3 and reaches the right tip at 49,36. The minus signs are
 * typed in front of the inserted numbers, so `r` must not be negative: the text would then hold
 * two signs in a row and the path would break.
 */
const star = (x: number, y: number, r: number, fill: string) =>
  `<path d="M${x} ${y - r} l${r * 0.3} ${r * 0.7} ${r * 0.7} ${r * 0.3} -${r * 0.7} ${r * 0.3} -${r * 0.3} ${r * 0.7} -${r * 0.3} -${r * 0.7} -${r * 0.7} -${r * 0.3} ${r * 0.7} -${r * 0.3} Z" fill="${fill}"/>`

// Landscape backgrounds: drawn at 422 × 195 (a phone's landscape shape) and stretched by the screens.
const landscape = (file: string, sky: string, ground: string, extra: string) =>
  picture(
    file,
    422,
    195,
    2,
    `<rect width="422" height="195" fill="${sky}"/><path d="M0 150 C80 130 160 170 240 150 S360 130 422 145 V195 H0 Z" fill="${ground}"/>${extra}`,
  )
/**
 * Shared decoration for the three landscape backgrounds, placed in their 422 by 195 units.
 * `landscape` paints it last, over sky and ground. It is one joined string, so a background can
 * add its own star behind it, as the answer game's does.
 */
const dots = [
  star(40, 36, 9, YELLOW),
  star(380, 30, 7, PINK),
  `<circle cx="330" cy="70" r="16" fill="#FFFFFF" opacity="0.6"/><circle cx="90" cy="90" r="10" fill="#FFFFFF" opacity="0.5"/>`,
].join('')

/**
 * A 24-unit picture with nothing behind the glyph. The glyphs passed in are white, so they need a
 * coloured ground on the screen to be seen.
 */
const button = (file: string, glyph: string) => picture(file, 24, 24, 3, glyph)

/**
 * Within a drawing, later shapes cover earlier ones: the praise ribbon hides the foot of its disc,
 * and the congratulation plate lies over its banner. The two video nodes are one drawing with its
 * colours exchanged, so they can replace each other in place; their radius of 11 and line of 3
 * reach 12.5 of the 14 available. In the materials label the dots take their colour by position, x
 * 58 yellow, 74 white and 90 blue, so a fourth dot needs a fourth colour too, or its fill would
 * read "undefined".
 */
const pictures: Picture[] = [
  landscape('icon/endBg.png', '#FFE9C7', '#FFD59A', dots),
  landscape('icon/reviewBg.png', '#DFF3FF', '#BFE6C8', dots),
  landscape('game/answer/bg.png', '#FFF1D6', '#C9EFC0', `${dots}${star(210, 24, 6, BLUE)}`),
  picture(
    'icon/course-transitionBg.png',
    162,
    190,
    2,
    `<ellipse cx="81" cy="176" rx="60" ry="10" fill="#000000" opacity="0.08"/>
    <rect x="26" y="30" width="110" height="140" rx="14" fill="#FFFFFF" stroke="${AMBER}" stroke-width="5"/>
    <path d="M50 130 C60 90 90 90 100 70 C108 56 120 60 116 76" ${line(ORANGE, 6)}/>
    <circle cx="60" cy="70" r="12" fill="${YELLOW}"/>${star(120, 118, 12, PINK)}${star(30, 24, 10, BLUE)}`,
  ),
  button(
    'icon/course_again.png',
    `<path d="M18.5 8 A8 8 0 1 0 20 13" ${line('#FFFFFF', 2.6)}/><path d="M19 3 V8.5 H13.5" ${line('#FFFFFF', 2.6)}/>`,
  ),
  button('icon/course_next.png', `<path d="M6 12 H18 M13 6.5 L18.5 12 L13 17.5" ${line('#FFFFFF', 2.8)}/>`),
  button(
    'icon/course_release.png',
    `<path d="M12 16 V5 M7 9.5 L12 4.5 L17 9.5 M5 15 V19 H19 V15" ${line('#FFFFFF', 2.6)}/>`,
  ),
  picture(
    'icon/course_back_yellow.png',
    40,
    40,
    3,
    `<circle cx="20" cy="20" r="19" fill="${YELLOW}"/><path d="M23 11 L14 20 L23 29" ${line('#FFFFFF', 3.6)}/>`,
  ),
  picture('icon/return-white.png', 24, 24, 3, `<path d="M15 4.5 L7.5 12 L15 19.5" ${line('#FFFFFF', 2.6)}/>`),
  picture('icon/return_review.png', 19, 30, 3, `<path d="M15 3 L4 15 L15 27" ${line(ORANGE, 4)}/>`),
  picture(
    'icon/big-pause.png',
    40,
    40,
    3,
    `<rect x="12" y="9" width="5" height="22" rx="2" fill="#FFFFFF"/><rect x="23" y="9" width="5" height="22" rx="2" fill="#FFFFFF"/>`,
  ),
  picture(
    'icon/big-player.png',
    40,
    40,
    3,
    `<path d="M13 8.5 L31 20 L13 31.5 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2" stroke-linejoin="round"/>`,
  ),
  picture(
    'icon/video-node.png',
    28,
    28,
    3,
    `<circle cx="14" cy="14" r="11" fill="#FFFFFF" stroke="${ORANGE}" stroke-width="3"/>${star(14, 14, 6, ORANGE)}`,
  ),
  picture(
    'icon/video-noded.png',
    28,
    28,
    3,
    `<circle cx="14" cy="14" r="11" fill="${ORANGE}" stroke="#FFFFFF" stroke-width="3"/>${star(14, 14, 6, '#FFFFFF')}`,
  ),
  picture(
    'icon/course-cailiao.png',
    128,
    35,
    3,
    `<rect x="2" y="2" width="124" height="31" rx="15.5" fill="${ORANGE}" stroke="#FFFFFF" stroke-width="3"/>
    <path d="M24 26 L38 12" ${line('#FFFFFF', 3.5)}/><path d="M37 13 L41 9 C43 8 44 9 43 11 L39 15 Z" fill="${YELLOW}"/>
    ${[58, 74, 90].map((x, i) => `<circle cx="${x}" cy="17.5" r="5" fill="${[YELLOW, '#FFFFFF', BLUE][i]}"/>`).join('')}
    <rect x="100" y="10" width="14" height="16" rx="2" fill="#FFFFFF"/>`,
  ),
  picture(
    'icon/course_praise.png',
    221,
    232,
    2,
    `<circle cx="110" cy="100" r="84" fill="${YELLOW}"/><circle cx="110" cy="100" r="66" fill="#FFE08A"/>
    <path d="M70 176 L58 226 L86 210 L100 232 L110 180 Z M150 176 L162 226 L134 210 L120 232 L110 180 Z" fill="${ORANGE}"/>
    ${star(110, 100, 44, ORANGE)}${star(28, 40, 14, PINK)}${star(196, 36, 12, BLUE)}${star(200, 150, 10, GREEN)}`,
  ),
  picture(
    'icon/QuestionBoard-return.png',
    56,
    60,
    2,
    `<circle cx="28" cy="30" r="26" fill="${ORANGE}" stroke="#FFFFFF" stroke-width="4"/><path d="M32 18 L20 30 L32 42" ${line('#FFFFFF', 5)}/>`,
  ),
  picture(
    'icon/QuestionBoard-logo.png',
    60,
    60,
    2,
    `<circle cx="30" cy="30" r="27" fill="#FFFFFF" stroke="${AMBER}" stroke-width="4"/><path d="M22 24 C22 16 38 16 38 24 C38 30 30 30 30 36" ${line(ORANGE, 5)}/><circle cx="30" cy="45" r="3.5" fill="${ORANGE}"/>`,
  ),
  picture(
    'icon/QuestionBoard-audio.png',
    20,
    20,
    3,
    `<path d="M3 8 H6.5 L11 4 V16 L6.5 12 H3 Z" fill="#FFFFFF"/><path d="M13.5 7 C15 8.5 15 11.5 13.5 13 M15.5 5 C18.5 8 18.5 12 15.5 15" ${line('#FFFFFF', 1.8)}/>`,
  ),
  picture(
    'icon/congratulation.png',
    320,
    150,
    2,
    `<path d="M20 60 H300 L280 90 L300 120 H20 L40 90 Z" fill="${ORANGE}"/><rect x="60" y="48" width="200" height="84" rx="16" fill="${YELLOW}"/>
    ${star(160, 90, 34, '#FFFFFF')}${star(100, 90, 16, ORANGE)}${star(220, 90, 16, ORANGE)}
    ${star(40, 24, 12, PINK)}${star(284, 20, 10, BLUE)}${star(160, 16, 9, GREEN)}`,
  ),
  picture(
    'game/answer/answer-title.png',
    640,
    80,
    2,
    `<rect x="2" y="2" width="636" height="76" rx="38" fill="#FFFCF0" stroke="${AMBER}" stroke-width="4"/><rect x="10" y="10" width="620" height="60" rx="30" fill="none" stroke="#FFE3A8" stroke-width="2" stroke-dasharray="8 6"/>`,
  ),
  picture(
    'game/answer/finish.png',
    300,
    190,
    2,
    `<rect x="20" y="30" width="260" height="150" rx="24" fill="#FFFFFF" stroke="${AMBER}" stroke-width="6"/>
    <path d="M110 80 H190 V100 C190 124 172 136 150 136 C128 136 110 124 110 100 Z" fill="${YELLOW}"/>
    <path d="M110 88 C90 88 90 112 112 112 M190 88 C210 88 210 112 188 112" ${line(YELLOW, 6)}/><rect x="138" y="136" width="24" height="16" fill="${YELLOW}"/><rect x="120" y="152" width="60" height="10" rx="4" fill="${ORANGE}"/>
    ${star(60, 70, 14, PINK)}${star(244, 66, 12, BLUE)}${star(150, 20, 14, ORANGE)}`,
  ),
]

/**
 * The list is typed where it is declared; this line gives it the name by which `groups.ts` passes
 * it on.
 */
export const lesson = pictures
