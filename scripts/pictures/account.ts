/*
 * Draws the sign-in, profile and account-cancelling pictures as SVG text and hands each to
 * `picture` with a file name, a width, a height and a scale. Shapes that come in several
 * colourings go through small functions: `boyFace` and `girlFace` supply clothes and hair and
 * leave the head and features to `face`. Everything is built once, as the module loads, so the
 * colour constants and the face functions must stand above the lists that call them. The finished
 * pictures leave through `account`.
 */
import { ORANGE, AMBER, line, picture, type Picture } from './picture'

const PEEL = '#B8DC5A'
const PEEL_DARK = '#7FB539'
const SKIN = '#FFD9B8'
const HAIR = '#5A3A2A'
/**
 * The two greys serve the uncoloured faces in `sexes`: the lighter one for clothes and cheeks, the
 * darker one for hair and the girl's bow.
 */
const GREY = '#C4C4C4'
const GREY_DARK = '#9A9A9A'

// A smiling pomelo holding a brush: the school's own mark (also the installed app's icon, scripts/app-icons.ts).
export const logoDrawing = `<defs>
    <radialGradient id="peel" cx="0.38" cy="0.32" r="0.75">
      <stop offset="0" stop-color="#E4F59A"/>
      <stop offset="0.6" stop-color="${PEEL}"/>
      <stop offset="1" stop-color="${PEEL_DARK}"/>
    </radialGradient>
  </defs>
  <rect width="96" height="96" rx="24" fill="#FFF4E6"/>
  <path d="M48 22 C44 14 48 9 56 8 C58 15 55 20 48 22 Z" fill="#4FA33A"/>
  <path d="M48 24 V16" ${line('#7A4A24', 2.6)}/>
  <circle cx="48" cy="54" r="28" fill="url(#peel)"/>
  <ellipse cx="38" cy="40" rx="8" ry="4.5" fill="#FFFFFF" opacity="0.45" transform="rotate(-30 38 40)"/>
  <circle cx="39" cy="52" r="3.2" fill="#3B2A1E"/><circle cx="57" cy="52" r="3.2" fill="#3B2A1E"/>
  <circle cx="40" cy="51" r="1" fill="#FFFFFF"/><circle cx="58" cy="51" r="1" fill="#FFFFFF"/>
  <ellipse cx="33" cy="60" rx="4.5" ry="2.8" fill="#FF8F6B" opacity="0.55"/>
  <ellipse cx="63" cy="60" rx="4.5" ry="2.8" fill="#FF8F6B" opacity="0.55"/>
  <path d="M42 61 C45 65 51 65 54 61" ${line('#3B2A1E', 2.4)}/>
  <path d="M74 70 L86 50" ${line('#8B4A1E', 3.6)}/>
  <path d="M86 50 L89 45" ${line('#C8CCD2', 4)}/>
  <path d="M89.5 44 C91 40 90.5 37 88.5 35 C86 37 85.5 40 87 43.5 Z" fill="${ORANGE}"/>
  <circle cx="20" cy="78" r="4" fill="#FF4D4D"/><circle cx="29" cy="84" r="3.4" fill="${AMBER}"/>
  <circle cx="15" cy="68" r="3" fill="#3B9BFF"/>`
/**
 * The drawing is laid out on a 96 by 96 canvas, so both copies must keep that width and height; a
 * sharper or coarser picture is a matter for the scale, 3 here and 1 for the launch copy.
 */
const logo = picture('icon/login-logo.png', 96, 96, 3, logoDrawing)
// The launch screen's copy stays a drawing: 2 KB where the sign-in screen's picture is 29.
const launchLogo = picture('icon/launch-logo.svg', 96, 96, 1, logoDrawing)

/**
 * Both states share the 15-unit box and the centre 7.5, so the circle stays in place when one
 * replaces the other. The ring has a smaller radius because its line straddles the edge: 6.6 plus
 * half of 1.2 reaches 7.2, close to the filled circle's 7.
 */
const checks = [
  picture(
    'icon/login-check.png',
    15,
    15,
    4,
    `<circle cx="7.5" cy="7.5" r="7" fill="${ORANGE}"/><path d="M4.3 7.7 L6.6 10 L10.8 5.4" ${line('#FFFFFF', 1.6)}/>`,
  ),
  picture('icon/login-unCheck.png', 15, 15, 4, `<circle cx="7.5" cy="7.5" r="6.6" ${line('#BBBBBB', 1.2)}/>`),
]

/**
 * SVG paints in text order, which makes the two hair arguments layers: `hairBack` is partly hidden
 * by the head, `hairFront` lies over it, and the eyes, cheeks and mouth come last so that a fringe
 * can't cover them. Hair must be drawn to fit the fixed head, centre 22,24 and radius 11, which
 * spans x 11 to 33 and y 13 to 35.
 */
const face = (hairBack: string, hairFront: string, skin: string, cheeks: string) =>
  `${hairBack}<circle cx="22" cy="24" r="11" fill="${skin}"/>${hairFront}
  <circle cx="18" cy="25" r="1.4" fill="#3B2A1E"/><circle cx="26" cy="25" r="1.4" fill="#3B2A1E"/>
  <ellipse cx="15.5" cy="28.5" rx="2" ry="1.2" fill="${cheeks}" opacity="0.6"/>
  <ellipse cx="28.5" cy="28.5" rx="2" ry="1.2" fill="${cheeks}" opacity="0.6"/>
  <path d="M19.5 29.5 C21 31 23 31 24.5 29.5" ${line('#3B2A1E', 1.2)}/>`

/**
 * The shirt comes before the face so that the head overlaps it: the shirt's top is at y 33 and the
 * chin at y 35, which leaves no gap at the neck. There is no hair behind the head, hence the empty
 * first argument.
 */
const boyFace = (hair: string, skin: string, cheeks: string, shirt: string) =>
  `<path d="M9 44 C9 36 14 33 22 33 C30 33 35 36 35 44 Z" fill="${shirt}"/>` +
  face(
    '',
    `<path d="M11 22 C11 13 18 10 24 11 C30 12 34 16 33 22 C29 19 24 17 18 19 C15 20 13 21 11 22 Z" fill="${hair}"/>`,
    skin,
    cheeks,
  )

/**
 * The bunches are back hair: the left one spans x 4 to 14 and the head starts at x 11, so its
 * inner 3 units are tucked behind. The bow follows the fringe in the same string because it has to
 * lie on top of it.
 */
const girlFace = (hair: string, skin: string, cheeks: string, dress: string, bow: string) =>
  `<path d="M8 44 C10 35 15 33 22 33 C29 33 34 35 36 44 Z" fill="${dress}"/>` +
  face(
    `<circle cx="9" cy="22" r="5" fill="${hair}"/><circle cx="35" cy="22" r="5" fill="${hair}"/>`,
    `<path d="M11 24 C10 14 17 10 22 10 C27 10 34 14 33 24 C31 19 27 16 22 16 C17 16 13 19 11 24 Z" fill="${hair}"/>
     <path d="M27 11 L32 8 L32 14 Z M27 11 L22 8 L22 14 Z" fill="${bow}"/>`,
    skin,
    cheeks,
  )

/**
 * The grey and coloured versions of a face come from the same function and differ in colours
 * alone, so the outline doesn't move when one is swapped for the other.
 */
const sexes = [
  picture('icon/boy.png', 44, 44, 3, boyFace(GREY_DARK, '#E8E8E8', GREY, GREY)),
  picture('icon/boy-a.png', 44, 44, 3, boyFace(HAIR, SKIN, '#FF8F6B', '#21BAFB')),
  picture('icon/girl.png', 44, 44, 3, girlFace(GREY_DARK, '#E8E8E8', GREY, GREY, GREY_DARK)),
  picture('icon/girl-a.png', 44, 44, 3, girlFace(HAIR, SKIN, '#FF8F6B', '#FF32F7', '#FF32F7')),
]

// The child's picture until one is uploaded: a smiling face on a warm ground.
const defaultHead = picture(
  'icon/default-head.png',
  80,
  80,
  3,
  `<circle cx="40" cy="40" r="40" fill="#FFE7CF"/>
  <path d="M14 76 C16 60 27 55 40 55 C53 55 64 60 66 76 C58 80 22 80 14 76 Z" fill="${AMBER}"/>
  <circle cx="40" cy="36" r="17" fill="${SKIN}"/>
  <path d="M22 34 C21 20 32 15 41 16 C51 17 58 23 57 34 C51 29 44 26 35 28 C30 29 26 31 22 34 Z" fill="${HAIR}"/>
  <circle cx="34" cy="38" r="2" fill="#3B2A1E"/><circle cx="46" cy="38" r="2" fill="#3B2A1E"/>
  <ellipse cx="29.5" cy="43" rx="3" ry="1.8" fill="#FF8F6B" opacity="0.6"/>
  <ellipse cx="50.5" cy="43" rx="3" ry="1.8" fill="#FF8F6B" opacity="0.6"/>
  <path d="M36 44.5 C38.5 47 41.5 47 44 44.5" ${line('#3B2A1E', 1.6)}/>`,
)

/**
 * The body's corners are relative arcs between absolute points: the first goes from 7,10 to
 * 8.5,8.5. To move the camera, change the absolute numbers and leave the arcs. The lens is an
 * orange disc with a white one over it, 2.8 and 1.5 in radius, which leaves a ring 1.3 wide.
 */
const camera = picture(
  'icon/info-upload-camera.png',
  26,
  26,
  3,
  `<circle cx="13" cy="13" r="12.5" fill="${ORANGE}" stroke="#FFFFFF" stroke-width="1.5"/>
  <path d="M7 10 a1.5 1.5 0 0 1 1.5 -1.5 H10 L11.2 7 H14.8 L16 8.5 H17.5 a1.5 1.5 0 0 1 1.5 1.5 V17 a1.5 1.5 0 0 1 -1.5 1.5 H8.5 a1.5 1.5 0 0 1 -1.5 -1.5 Z" fill="#FFFFFF"/>
  <circle cx="13" cy="13.2" r="2.8" fill="${ORANGE}"/><circle cx="13" cy="13.2" r="1.5" fill="#FFFFFF"/>`,
)

/**
 * The warning and the success picture share a 64-unit canvas and a backing disc of radius 31, so
 * they take up the same room on a screen.
 */
const cancellation = [
  picture(
    'icon/logout-warn.png',
    64,
    64,
    3,
    `<circle cx="32" cy="32" r="31" fill="#FFF0E8"/>
    <path d="M32 13 C33.6 13 34.8 13.8 35.6 15.2 L51.6 44 C53.2 46.9 51.2 50 48 50 H16 C12.8 50 10.8 46.9 12.4 44 L28.4 15.2 C29.2 13.8 30.4 13 32 13 Z" fill="#FF6633"/>
    <path d="M32 24 V36" ${line('#FFFFFF', 4.2)}/><circle cx="32" cy="43" r="2.6" fill="#FFFFFF"/>`,
  ),
  picture(
    'icon/logout-ok.png',
    64,
    64,
    3,
    `<circle cx="32" cy="32" r="31" fill="#E9F8EE"/><circle cx="32" cy="32" r="22" fill="#3CC46A"/>
    <path d="M22 32.5 L29 39.5 L42.5 25.5" ${line('#FFFFFF', 4.4)}/>
    <circle cx="9" cy="18" r="2.4" fill="${AMBER}"/><circle cx="56" cy="14" r="2" fill="${ORANGE}"/>
    <circle cx="54" cy="52" r="2.6" fill="#3B9BFF"/>`,
  ),
]

/**
 * A new picture has to be added here as well as drawn above; the array fields are spread to keep
 * the list flat.
 */
export const account: Picture[] = [
  logo,
  launchLogo,
  ...checks,
  ...sexes,
  defaultHead,
  camera,
  ...cancellation,
]
