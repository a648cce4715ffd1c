/**
 * Demo media of the pavilion, served by the reference service: the children's drawings of the seeded
 * works, one per title of the seed's works table (portrait, square and landscape, WebP), the young artists' avatars, a few spoken voice notes
 * and the exhibition wall; and the pavilion's own icons and stage pictures packaged with the app.
 * Needs ImageMagick with WebP (imagemagick), ffmpeg and espeak-ng.
 * Run: npx tsx scripts/pavilion-media.ts
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { needTool, spokenClip } from './tools'
import { AMBER, ORANGE, line, picture, rasterise, writePictures, type Picture } from './pictures/picture'
import { encodeGif } from './gif'
import { ARTISTS, VOICE_NOTES } from '../service/src/db/seed/works'
import { allKidDrawings, type KidSubject } from '../service/src/db/seed/pictures'

/**
 * The exhibition wall goes straight into this directory; the drawings, avatars and voice notes go
 * one level down, into pavilion.
 */
const mediaRoot = fileURLToPath(new URL('../service/media/', import.meta.url))
const mediaDir = join(mediaRoot, 'pavilion')
/**
 * Icons and stage pictures land in the app's own static directory, not with the media of the
 * reference service.
 */
const iconDir = fileURLToPath(new URL('../src/static/icon/', import.meta.url))

// The three tools are asked about before the work directory is made, so a run that ends here
// leaves nothing to clean up.
needTool('convert', ['-version'], 'imagemagick')
needTool('ffmpeg', ['-version'], 'ffmpeg')
needTool('espeak-ng', ['--version'], 'espeak-ng')

/**
 * Holds the intermediate files: one PNG that is used again for each WebP, and the WAV of each
 * voice note. The name gets a random ending, so two runs at once do not write over each other's
 * intermediates.
 */
const work = mkdtempSync(join(tmpdir(), 'pavilion-media-'))
// Has to exist before webp and spokenClip are handed paths inside it. With recursive set, missing
// parents are made too and an existing directory is no error.
mkdirSync(mediaDir, { recursive: true })

/** A repeatable wobble, so that every run draws the same pictures. */
let seed = 7
/**
 * Multiplicative generator: each call replaces the shared seed and returns it scaled to a fraction
 * strictly between 0 and 1. From 7 the next seed is 7 * 16807 = 117649, which gives about
 * 0.000055. The seed must not be 0, as it would then stay 0 for good. The largest product is about
 * 3.6e13, well inside the range of exact integers, so the sequence is the same on every machine.
 */
const random = () => {
  seed = (seed * 16807) % 2147483647
  return seed / 2147483647
}
/**
 * Evenly spread between -amount and +amount. Each call uses up one number of the sequence, so
 * adding, removing or reordering calls changes whatever is drawn after them under the same seed.
 */
const jitter = (amount: number) => (random() - 0.5) * 2 * amount

/** A closed hand-drawn shape through points on an ellipse. */
function blob(cx: number, cy: number, rx: number, ry: number, fill: string, wobble = 0.08) {
  // Twelve points, 30 degrees apart. One factor k scales both axes, so a point slides along the
  // ray from the centre and the points keep their order round the shape. With the default wobble
  // of 0.08, k lies between 0.92 and 1.08: for rx 100 the first point falls 92 to 108 to the right
  // of cx. A blob uses twelve random numbers.
  const points = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2
    const k = 1 + jitter(wobble)
    return [cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]
  })
  // The midpoints are where the curve pieces join; the points themselves serve only as control
  // points.
  const mid = (p: number[], q: number[]) => [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2]
  // Starts halfway between the last point and the first, which is also where the last curve piece
  // ends, so the outline closes without a gap or a corner.
  const start = mid(points[11], points[0])
  let d = `M${start[0].toFixed(1)} ${start[1].toFixed(1)}`
  // One quadratic curve per point, ending halfway to the next one. Neighbouring pieces share their
  // direction at the join, which keeps the outline smooth. It passes inside the points, so the
  // shape comes out a little smaller than the ellipse asked for. At i = 11 the remainder leads
  // back to point 0; the 12 here and the 11 above must follow the number of points.
  points.forEach((p, i) => {
    const m = mid(p, points[(i + 1) % 12])
    d += ` Q${p[0].toFixed(1)} ${p[1].toFixed(1)} ${m[0].toFixed(1)} ${m[1].toFixed(1)}`
  })
  // The outline grows with the horizontal radius but is at least 3 wide: rx 34 gives 3.0, rx 125
  // gives 8.9. The vertical radius plays no part.
  return `<path d="${d} Z" fill="${fill}" stroke="#3A2A20" stroke-width="${Math.max(3, rx / 14).toFixed(1)}" stroke-linejoin="round"/>`
}

/** A crayon line through the points, each bent a little. */
function scribble(points: [number, number][], colour: string, width: number) {
  // Each coordinate moves by up to 2 units, whatever the sheet size, so short strokes look more
  // crooked than long ones. Every point uses two random numbers, x before y.
  const d = points
    .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${(x + jitter(2)).toFixed(1)} ${(y + jitter(2)).toFixed(1)}`)
    .join(' ')
  return `<path d="${d}" ${line(colour, width)}/>`
}

/**
 * A disc and nine rays, 40 degrees apart. The rays run from 1.3 to 1.8 times the radius, which
 * leaves a gap round the disc, since its wobble reaches only 1.08. Leave 1.8 radii and a little
 * more free round the centre: on a 360 wide sheet the cat's sun has r 32.4 at x 288, so its rays
 * end near 346.
 */
const sun = (x: number, y: number, r: number) =>
  blob(x, y, r, r, '#FFD23F') +
  Array.from({ length: 9 }, (_, i) => {
    const a = (i / 9) * Math.PI * 2
    return scribble(
      [
        [x + Math.cos(a) * r * 1.3, y + Math.sin(a) * r * 1.3],
        [x + Math.cos(a) * r * 1.8, y + Math.sin(a) * r * 1.8],
      ],
      '#FFB000',
      r / 6,
    )
  }).join('')

/**
 * x is the middle between the eyes and gap is half their distance. A gap of 0 lays both circles on
 * one spot, which is how the whale and the fish, seen from the side, get a single eye. Uses no
 * random numbers.
 */
const eyes = (x: number, y: number, gap: number, r: number) =>
  `<circle cx="${x - gap}" cy="${y}" r="${r}" fill="#2A1A10"/><circle cx="${x + gap}" cy="${y}" r="${r}" fill="#2A1A10"/>`

/** The subjects, each drawn to fill a w×h sheet; `v` is which of the subject's three drawings. */
const subjects: Record<KidSubject, (w: number, h: number, v: 1 | 2 | 3) => string> = {
  // a cat in the sun
  cat: (w, h) =>
    sun(w * 0.8, h * 0.18, w * 0.09) +
    blob(w * 0.45, h * 0.68, w * 0.26, h * 0.17, '#FF9F45') +
    blob(w * 0.36, h * 0.46, w * 0.15, w * 0.14, '#FF9F45') +
    `<path d="M${w * 0.25} ${h * 0.42} L${w * 0.27} ${h * 0.3} L${w * 0.33} ${h * 0.38} M${w * 0.4} ${h * 0.37} L${w * 0.46} ${h * 0.3} L${w * 0.47} ${h * 0.42}" fill="#FF9F45" stroke="#3A2A20" stroke-width="4"/>` +
    eyes(w * 0.36, h * 0.45, w * 0.05, w * 0.015) +
    scribble(
      [
        [w * 0.7, h * 0.68],
        [w * 0.82, h * 0.58],
        [w * 0.86, h * 0.48],
      ],
      '#FF9F45',
      w * 0.04,
    ),
  // a rocket to the moon
  rocket: (w, h) =>
    `<rect width="${w}" height="${h}" fill="#27306B"/>` +
    blob(w * 0.78, h * 0.2, w * 0.1, w * 0.1, '#FFF2A8') +
    Array.from(
      { length: 14 },
      () => `<circle cx="${random() * w}" cy="${random() * h}" r="${2 + random() * 3}" fill="#FFFFFF"/>`,
    ).join('') +
    blob(w * 0.42, h * 0.55, w * 0.11, h * 0.22, '#F4F4F4') +
    blob(w * 0.42, h * 0.5, w * 0.05, w * 0.05, '#5BC0EB') +
    `<path d="M${w * 0.31} ${h * 0.7} L${w * 0.24} ${h * 0.8} L${w * 0.33} ${h * 0.77} Z M${w * 0.53} ${h * 0.7} L${w * 0.6} ${h * 0.8} L${w * 0.51} ${h * 0.77} Z" fill="#E4572E" stroke="#3A2A20" stroke-width="3"/>` +
    blob(w * 0.42, h * 0.84, w * 0.05, h * 0.06, '#FFB000', 0.2),
  // a white rabbit on the grass, peeping past a bush
  rabbit: (w, h) =>
    `<rect y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="#9BE07A"/>` +
    blob(w * 0.85, h * 0.72, w * 0.16, h * 0.12, '#3CC46A') +
    blob(w * 0.43, h * 0.36, w * 0.04, h * 0.13, '#FFFFFF', 0.04) +
    blob(w * 0.57, h * 0.36, w * 0.04, h * 0.13, '#FFFFFF', 0.04) +
    `<ellipse cx="${w * 0.43}" cy="${h * 0.37}" rx="${w * 0.015}" ry="${h * 0.08}" fill="#FFB3C6"/><ellipse cx="${w * 0.57}" cy="${h * 0.37}" rx="${w * 0.015}" ry="${h * 0.08}" fill="#FFB3C6"/>` +
    blob(w * 0.5, h * 0.72, w * 0.2, h * 0.14, '#FFFFFF') +
    blob(w * 0.5, h * 0.52, w * 0.14, h * 0.11, '#FFFFFF') +
    eyes(w * 0.5, h * 0.5, w * 0.05, w * 0.014) +
    `<circle cx="${w * 0.5}" cy="${h * 0.555}" r="${w * 0.014}" fill="#FF8FAB"/>` +
    blob(w * 0.7, h * 0.76, w * 0.04, w * 0.04, '#FFFFFF', 0.05),
  // a rainbow over the hills
  rainbow: (w, h) =>
    ['#E4572E', '#FF9F1C', '#FFD23F', '#3CC46A', '#3B9BFF', '#6A4C93']
      .map(
        (c, i) =>
          `<path d="M${w * 0.08 + i * w * 0.04} ${h * 0.7} A${w * 0.42 - i * w * 0.04} ${h * 0.45 - i * h * 0.04} 0 0 1 ${w * 0.92 - i * w * 0.04} ${h * 0.7}" ${line(c, w * 0.04)}/>`,
      )
      .join('') +
    blob(w * 0.25, h * 0.86, w * 0.3, h * 0.14, '#7ED957') +
    blob(w * 0.75, h * 0.88, w * 0.32, h * 0.13, '#5CC04A'),
  // our little house
  house: (w, h, v) =>
    (v === 2 ? blob(w * 0.5, h * 0.98, w * 0.75, h * 0.3, '#9BE07A', 0.04) : '') +
    sun(w * 0.16, h * 0.16, w * 0.08) +
    `<rect x="${w * 0.28}" y="${h * 0.45}" width="${w * 0.44}" height="${h * 0.36}" fill="#FFE0A3" stroke="#3A2A20" stroke-width="5"/>` +
    `<path d="M${w * 0.22} ${h * 0.47} L${w * 0.5} ${h * 0.22} L${w * 0.78} ${h * 0.47} Z" fill="#E4572E" stroke="#3A2A20" stroke-width="5" stroke-linejoin="round"/>` +
    `<rect x="${w * 0.45}" y="${h * 0.62}" width="${w * 0.1}" height="${h * 0.19}" fill="#8B5A2B"/>` +
    `<rect x="${w * 0.33}" y="${h * 0.52}" width="${w * 0.08}" height="${w * 0.08}" fill="#5BC0EB" stroke="#3A2A20" stroke-width="3"/>` +
    scribble(
      [
        [0, h * 0.82],
        [w, h * 0.8],
      ],
      '#3CC46A',
      h * 0.05,
    ),
  // a whale in the sea
  whale: (w, h) =>
    `<rect y="${h * 0.35}" width="${w}" height="${h * 0.65}" fill="#8FD3FF"/>` +
    blob(w * 0.48, h * 0.62, w * 0.3, h * 0.16, '#3B6FD1') +
    `<path d="M${w * 0.76} ${h * 0.6} L${w * 0.92} ${h * 0.48} L${w * 0.9} ${h * 0.7} Z" fill="#3B6FD1" stroke="#3A2A20" stroke-width="4"/>` +
    eyes(w * 0.32, h * 0.58, 0, w * 0.015) +
    scribble(
      [
        [w * 0.42, h * 0.45],
        [w * 0.4, h * 0.3],
        [w * 0.34, h * 0.24],
      ],
      '#FFFFFF',
      w * 0.02,
    ) +
    scribble(
      [
        [w * 0.42, h * 0.45],
        [w * 0.46, h * 0.28],
        [w * 0.52, h * 0.24],
      ],
      '#FFFFFF',
      w * 0.02,
    ),
  // sunflowers
  sunflower: (w, h) =>
    [0.3, 0.65]
      .map(
        (x, i) =>
          scribble(
            [
              [w * x, h * (0.42 + i * 0.08)],
              [w * x, h],
            ],
            '#3CA34A',
            w * 0.03,
          ) +
          Array.from({ length: 10 }, (_, k) => {
            // Ten petals, 36 degrees apart. They are placed round the head but not turned, so each
            // one lies flat.
            const a = (k / 10) * Math.PI * 2
            // Taken from the width for both directions, so the flower head stays round on a
            // portrait or landscape sheet.
            const r = w * 0.1
            // The petals come before the brown centre, which then covers their inner ends: the
            // rightmost petal begins about 0.055 of the width from the middle, and the centre
            // reaches to about 0.08.
            return blob(
              w * x + Math.cos(a) * r,
              h * (0.38 + i * 0.08) + Math.sin(a) * r,
              r * 0.45,
              r * 0.3,
              '#FFD23F',
            )
          }).join('') +
          blob(w * x, h * (0.38 + i * 0.08), w * 0.08, w * 0.08, '#8B5A2B'),
      )
      .join(''),
  // a rainy day with an umbrella
  rain: (w, h) =>
    `<rect width="${w}" height="${h}" fill="#DDE6F0"/>` +
    blob(w * 0.3, h * 0.14, w * 0.22, h * 0.08, '#AEB9C6') +
    blob(w * 0.7, h * 0.12, w * 0.24, h * 0.09, '#AEB9C6') +
    Array.from({ length: 16 }, () => {
      // x is drawn before y; swapping the two lines would give another picture from the same seed.
      const x = random() * w
      // Drops start between 0.25 and 0.85 of the height, just below the clouds: 120 to 408 on a
      // sheet 480 high. The umbrella is painted later and hides the drops behind it.
      const y = h * 0.25 + random() * h * 0.6
      // A short slanted stroke, 16 down and 6 to the left before the wobble, in fixed units that
      // do not grow with the sheet.
      return scribble(
        [
          [x, y],
          [x - 6, y + 16],
        ],
        '#3B9BFF',
        4,
      )
    }).join('') +
    `<path d="M${w * 0.22} ${h * 0.58} A${w * 0.28} ${h * 0.2} 0 0 1 ${w * 0.78} ${h * 0.58} Z" fill="#FF5A8A" stroke="#3A2A20" stroke-width="5"/>` +
    scribble(
      [
        [w * 0.5, h * 0.58],
        [w * 0.5, h * 0.86],
        [w * 0.44, h * 0.88],
      ],
      '#3A2A20',
      6,
    ),
  // a hot-air balloon
  balloon: (w, h) =>
    `<rect width="${w}" height="${h}" fill="#CFF0FF"/>` +
    blob(w * 0.2, h * 0.8, w * 0.16, h * 0.06, '#FFFFFF') +
    blob(w * 0.82, h * 0.3, w * 0.14, h * 0.05, '#FFFFFF') +
    blob(w * 0.5, h * 0.36, w * 0.24, h * 0.22, ORANGE) +
    `<path d="M${w * 0.38} ${h * 0.22} Q${w * 0.5} ${h * 0.4} ${w * 0.62} ${h * 0.22}" ${line(AMBER, 8)}/>` +
    scribble(
      [
        [w * 0.4, h * 0.56],
        [w * 0.45, h * 0.7],
      ],
      '#3A2A20',
      3,
    ) +
    scribble(
      [
        [w * 0.6, h * 0.56],
        [w * 0.55, h * 0.7],
      ],
      '#3A2A20',
      3,
    ) +
    `<rect x="${w * 0.43}" y="${h * 0.7}" width="${w * 0.14}" height="${h * 0.08}" fill="#B5803F" stroke="#3A2A20" stroke-width="4"/>`,
  // an owl on a branch, at night in its second drawing
  owl: (w, h, v) =>
    (v === 2
      ? `<rect width="${w}" height="${h}" fill="#2B3468"/>` +
        blob(w * 0.82, h * 0.14, w * 0.07, w * 0.07, '#FFF2A8')
      : '') +
    scribble(
      [
        [0, h * 0.78],
        [w * 0.5, h * 0.74],
        [w, h * 0.7],
      ],
      '#8B5A2B',
      h * 0.05,
    ) +
    blob(w * 0.5, h * 0.52, w * 0.2, h * 0.22, '#A0724A') +
    blob(w * 0.5, h * 0.6, w * 0.12, h * 0.13, '#E8C9A0') +
    `<path d="M${w * 0.33} ${h * 0.36} L${w * 0.36} ${h * 0.24} L${w * 0.43} ${h * 0.33} M${w * 0.57} ${h * 0.33} L${w * 0.64} ${h * 0.24} L${w * 0.67} ${h * 0.36}" fill="#A0724A" stroke="#3A2A20" stroke-width="4"/>` +
    blob(w * 0.42, h * 0.42, w * 0.075, w * 0.075, '#FFFFFF', 0.03) +
    blob(w * 0.58, h * 0.42, w * 0.075, w * 0.075, '#FFFFFF', 0.03) +
    eyes(w * 0.5, h * 0.42, w * 0.08, w * 0.03) +
    `<path d="M${w * 0.47} ${h * 0.48} L${w * 0.5} ${h * 0.53} L${w * 0.53} ${h * 0.48} Z" fill="#FFB000"/>` +
    `<path d="M${w * 0.43} ${h * 0.74} v${h * 0.04} M${w * 0.57} ${h * 0.74} v${h * 0.04}" ${line('#FFB000', 5)}/>`,
  // a fish: striped in many colours, a goldfish, or among the weed of the sea bed
  fish: (w, h, v) =>
    `<rect width="${w}" height="${h}" fill="${v === 3 ? '#8FD3FF' : '#D8F1FF'}"/>` +
    (v === 3
      ? `<rect y="${h * 0.85}" width="${w}" height="${h * 0.15}" fill="#FFE3A8"/>` +
        scribble(
          [
            [w * 0.15, h],
            [w * 0.1, h * 0.8],
            [w * 0.17, h * 0.65],
          ],
          '#3CC46A',
          w * 0.03,
        ) +
        scribble(
          [
            [w * 0.85, h],
            [w * 0.9, h * 0.78],
            [w * 0.84, h * 0.6],
          ],
          '#2E9B52',
          w * 0.03,
        )
      : '') +
    `<path d="M${w * 0.68} ${h * 0.5} L${w * 0.86} ${h * 0.36} L${w * 0.84} ${h * 0.64} Z" fill="${v === 2 ? '#FF8A2A' : '#8C6BFF'}" stroke="#3A2A20" stroke-width="4"/>` +
    blob(w * 0.46, h * 0.5, w * 0.25, h * 0.17, v === 2 ? '#FF8A2A' : '#FFD23F') +
    (v === 1
      ? ['#E4572E', '#3CC46A', '#3B9BFF']
          .map((c, i) =>
            scribble(
              [
                [w * (0.42 + i * 0.08), h * 0.37],
                [w * (0.42 + i * 0.08), h * 0.63],
              ],
              c,
              w * 0.03,
            ),
          )
          .join('')
      : '') +
    eyes(w * 0.3, h * 0.47, 0, w * 0.018) +
    [0, 1, 2]
      .map(
        (i) =>
          `<circle cx="${w * (0.22 - i * 0.03)}" cy="${h * (0.34 - i * 0.1)}" r="${w * (0.025 + i * 0.008)}" fill="none" stroke="#3B9BFF" stroke-width="3"/>`,
      )
      .join(''),
  // a frog on a lily pad
  frog: (w, h) =>
    `<rect y="${h * 0.55}" width="${w}" height="${h * 0.45}" fill="#BFE3F5"/>` +
    blob(w * 0.5, h * 0.72, w * 0.38, h * 0.12, '#5DAE5B', 0.05) +
    blob(w * 0.5, h * 0.58, w * 0.22, h * 0.13, '#7BC95B') +
    blob(w * 0.4, h * 0.43, w * 0.07, w * 0.07, '#7BC95B', 0.04) +
    blob(w * 0.6, h * 0.43, w * 0.07, w * 0.07, '#7BC95B', 0.04) +
    eyes(w * 0.5, h * 0.43, w * 0.1, w * 0.022) +
    `<path d="M${w * 0.4} ${h * 0.58} Q${w * 0.5} ${h * 0.65} ${w * 0.6} ${h * 0.58}" ${line('#3A2A20', 4)}/>` +
    [0, 72, 144, 216, 288]
      .map((a) =>
        blob(
          w * 0.82 + Math.cos((a * Math.PI) / 180) * w * 0.04,
          h * 0.3 + Math.sin((a * Math.PI) / 180) * w * 0.04,
          w * 0.03,
          w * 0.03,
          '#FF8FB5',
          0.1,
        ),
      )
      .join(''),
  // a snowman with a hat and a scarf in the snow
  snowman: (w, h) =>
    `<rect width="${w}" height="${h}" fill="#DDEBF7"/><rect y="${h * 0.82}" width="${w}" height="${h * 0.18}" fill="#FFFFFF"/>` +
    Array.from(
      { length: 14 },
      () =>
        `<circle cx="${random() * w}" cy="${random() * h * 0.8}" r="${2 + random() * 3}" fill="#FFFFFF"/>`,
    ).join('') +
    blob(w * 0.5, h * 0.68, w * 0.2, w * 0.2, '#FFFFFF') +
    blob(w * 0.5, h * 0.4, w * 0.13, w * 0.13, '#FFFFFF') +
    `<rect x="${w * 0.4}" y="${h * 0.2}" width="${w * 0.2}" height="${h * 0.1}" fill="#2A1A10"/><rect x="${w * 0.35}" y="${h * 0.29}" width="${w * 0.3}" height="${h * 0.03}" fill="#2A1A10"/>` +
    eyes(w * 0.5, h * 0.38, w * 0.04, w * 0.014) +
    `<path d="M${w * 0.5} ${h * 0.42} L${w * 0.58} ${h * 0.44} L${w * 0.5} ${h * 0.45} Z" fill="#FF8A2A"/>` +
    scribble(
      [
        [w * 0.38, h * 0.5],
        [w * 0.62, h * 0.5],
        [w * 0.6, h * 0.6],
      ],
      '#E4572E',
      w * 0.035,
    ),
  // a birthday cake with strawberries and candles
  cake: (w, h) =>
    `<rect x="${w * 0.18}" y="${h * 0.5}" width="${w * 0.64}" height="${h * 0.3}" rx="10" fill="#FFD9E4" stroke="#3A2A20" stroke-width="5"/>` +
    `<path d="M${w * 0.18} ${h * 0.56} Q${w * 0.26} ${h * 0.64} ${w * 0.34} ${h * 0.56} T${w * 0.5} ${h * 0.56} T${w * 0.66} ${h * 0.56} T${w * 0.82} ${h * 0.56}" ${line('#FFFFFF', 8)}/>` +
    blob(w * 0.5, h * 0.85, w * 0.4, h * 0.05, '#C8C8D8', 0.03) +
    [0.3, 0.5, 0.7].map((x) => blob(w * x, h * 0.48, w * 0.05, w * 0.045, '#E4572E', 0.1)).join('') +
    [0.36, 0.5, 0.64]
      .map(
        (x) =>
          `<rect x="${w * x - 5}" y="${h * 0.3}" width="10" height="${h * 0.14}" fill="#5BC0EB" stroke="#3A2A20" stroke-width="2"/>` +
          blob(w * x, h * 0.27, 6, 10, '#FFB000', 0.1),
      )
      .join(''),
  // a watermelon cut in slices
  watermelon: (w, h) =>
    [0.3, 0.7]
      .map(
        (x, i) =>
          `<path d="M${w * (x - 0.24)} ${h * (0.5 + i * 0.12)} A${w * 0.24} ${h * 0.24} 0 0 0 ${w * (x + 0.24)} ${h * (0.5 + i * 0.12)} Z" fill="#3CA34A" stroke="#3A2A20" stroke-width="5"/>` +
          `<path d="M${w * (x - 0.2)} ${h * (0.5 + i * 0.12)} A${w * 0.2} ${h * 0.2} 0 0 0 ${w * (x + 0.2)} ${h * (0.5 + i * 0.12)} Z" fill="#FF4D6D"/>` +
          [-0.1, -0.03, 0.04, 0.11]
            .map(
              (dx, k) =>
                `<ellipse cx="${w * (x + dx)}" cy="${h * (0.56 + i * 0.12 + (k % 2) * 0.04)}" rx="3" ry="5" fill="#2A1A10"/>`,
            )
            .join(''),
      )
      .join('') + sun(w * 0.82, h * 0.18, w * 0.07),
  // a snail going home, in the rain after it in the third drawing
  snail: (w, h, v) =>
    (v === 3
      ? Array.from({ length: 10 }, () => {
          // Only the third drawing runs this. Its ten drops take their random numbers before the
          // snail is drawn, so the snail's outline also wobbles differently from what the same
          // seed would give without rain.
          const x = random() * w
          // Keeps the start of each drop in the upper 40 percent of the sheet, above the snail's
          // shell.
          const y = random() * h * 0.4
          return scribble(
            [
              [x, y],
              [x - 5, y + 14],
            ],
            '#3B9BFF',
            4,
          )
        }).join('')
      : '') +
    `<rect y="${h * 0.75}" width="${w}" height="${h * 0.25}" fill="#9BE07A"/>` +
    blob(w * 0.45, h * 0.72, w * 0.3, h * 0.06, '#FFD9A0') +
    `<path d="M${w * 0.7} ${h * 0.68} L${w * 0.73} ${h * 0.52} M${w * 0.74} ${h * 0.68} L${w * 0.8} ${h * 0.54}" ${line('#3A2A20', 4)}/>` +
    blob(w * 0.44, h * 0.56, w * 0.2, w * 0.2, '#D98E4A') +
    `<path d="M${w * 0.44} ${h * 0.56} m0 -${w * 0.03} a${w * 0.03} ${w * 0.03} 0 1 1 -${w * 0.01} ${w * 0.05} a${w * 0.07} ${w * 0.07} 0 1 0 ${w * 0.09} -${w * 0.08} a${w * 0.11} ${w * 0.11} 0 1 0 -${w * 0.15} ${w * 0.12}" ${line('#8B4A1E', 5)}/>` +
    eyes(w * 0.735, h * 0.52, w * 0.035, w * 0.012),
  // a butterfly over flowers
  butterfly: (w, h) =>
    [0.2, 0.5, 0.8]
      .map(
        (x, i) =>
          scribble(
            [
              [w * x, h],
              [w * x, h * 0.82],
            ],
            '#3CA34A',
            w * 0.02,
          ) + blob(w * x, h * 0.8, w * 0.05, w * 0.05, ['#FF6F91', '#FFC629', '#8C6BFF'][i]),
      )
      .join('') +
    blob(w * 0.36, h * 0.36, w * 0.14, h * 0.12, '#FF8A2A') +
    blob(w * 0.64, h * 0.36, w * 0.14, h * 0.12, '#FF8A2A') +
    blob(w * 0.38, h * 0.56, w * 0.1, h * 0.08, '#FFC629') +
    blob(w * 0.62, h * 0.56, w * 0.1, h * 0.08, '#FFC629') +
    blob(w * 0.5, h * 0.46, w * 0.03, h * 0.16, '#3A2A20', 0.03) +
    [0.36, 0.64]
      .map((x) => `<circle cx="${w * x}" cy="${h * 0.36}" r="${w * 0.03}" fill="#FFFFFF"/>`)
      .join('') +
    `<path d="M${w * 0.49} ${h * 0.3} Q${w * 0.44} ${h * 0.2} ${w * 0.42} ${h * 0.18} M${w * 0.51} ${h * 0.3} Q${w * 0.56} ${h * 0.2} ${w * 0.58} ${h * 0.18}" ${line('#3A2A20', 3)}/>`,
  // a ladybird on a leaf
  ladybug: (w, h) =>
    `<path d="M${w * 0.1} ${h * 0.8} C${w * 0.2} ${h * 0.3} ${w * 0.7} ${h * 0.15} ${w * 0.92} ${h * 0.2} C${w * 0.85} ${h * 0.55} ${w * 0.5} ${h * 0.85} ${w * 0.1} ${h * 0.8} Z" fill="#7ED957" stroke="#3A2A20" stroke-width="5"/>` +
    `<path d="M${w * 0.1} ${h * 0.8} L${w * 0.92} ${h * 0.2}" ${line('#4E9A3A', 4)}/>` +
    blob(w * 0.62, h * 0.38, w * 0.07, w * 0.06, '#2A1A10', 0.05) +
    blob(w * 0.5, h * 0.5, w * 0.17, w * 0.15, '#E4572E', 0.04) +
    `<path d="M${w * 0.6} ${h * 0.42} L${w * 0.4} ${h * 0.58}" ${line('#2A1A10', 4)}/>` +
    [
      [0.45, 0.44],
      [0.56, 0.5],
      [0.42, 0.55],
      [0.5, 0.6],
      [0.58, 0.42],
      [0.4, 0.48],
      [0.53, 0.56],
    ]
      .map(([x, y]) => `<circle cx="${w * x}" cy="${h * y}" r="${w * 0.016}" fill="#2A1A10"/>`)
      .join(''),
  // a tree: in autumn, with apples, in blossom
  tree: (w, h, v) => {
    // Variants count from 1, hence v - 1: autumn, apples, blossom. Both lists need an entry for
    // each variant, or the word undefined would end up as the fill.
    const crown = ['#FF9F1C', '#3CC46A', '#B8E08A'][v - 1]
    // Coloured leaves, apples or blossom for the same three variants; the apples are also drawn
    // larger, at 0.03 of the width instead of 0.02.
    const dots = ['#E4572E', '#E8343A', '#FF8FB5'][v - 1]
    // The dots fall in a box from 0.26 to 0.74 of the width and 0.2 to 0.5 of the height, whose
    // upper corners lie about on the edge of the crown, so the dots sit on the leaves. The fallen
    // leaves of the autumn tree come last and therefore change nothing drawn before them.
    return (
      `<rect y="${h * 0.85}" width="${w}" height="${h * 0.15}" fill="${v === 1 ? '#E8C58A' : '#9BE07A'}"/>` +
      `<rect x="${w * 0.45}" y="${h * 0.5}" width="${w * 0.1}" height="${h * 0.37}" fill="#8B5A2B" stroke="#3A2A20" stroke-width="4"/>` +
      blob(w * 0.5, h * 0.36, w * 0.32, h * 0.24, crown) +
      Array.from(
        { length: 9 },
        () =>
          `<circle cx="${w * (0.26 + random() * 0.48)}" cy="${h * (0.2 + random() * 0.3)}" r="${w * (v === 2 ? 0.03 : 0.02)}" fill="${dots}"/>`,
      ).join('') +
      (v === 1
        ? Array.from({ length: 6 }, () =>
            blob(
              w * (0.1 + random() * 0.8),
              h * (0.6 + random() * 0.3),
              w * 0.025,
              w * 0.015,
              '#FF9F1C',
              0.1,
            ),
          ).join('')
        : '')
    )
  },
  // a night sky with a crescent moon and stars
  night: (w, h) => {
    // Measured on the shorter side, so the moon is round and of a fitting size on each shape: 79.2
    // on a 360 by 480 sheet, 88 on the square one.
    const r = Math.min(w, h) * 0.22
    // The crescent is a full moon partly covered by a smaller disc, shifted right and up. That
    // disc must have the same colour as the sky, or it shows as a disc. The stars are painted
    // after both, so one may land on the moon or in its dark part.
    return (
      `<rect width="${w}" height="${h}" fill="#1F2A5C"/>` +
      blob(w * 0.55, h * 0.42, r, r, '#FFE08A', 0.03) +
      `<circle cx="${w * 0.55 + r * 0.45}" cy="${h * 0.42 - r * 0.25}" r="${r * 0.85}" fill="#1F2A5C"/>` +
      Array.from({ length: 10 }, () => {
        // x, y and size are drawn in this order for each star. The position may be anywhere on the
        // sheet, so a star near the border is cut off by it.
        const x = random() * w
        const y = random() * h
        // Distance from the middle to a tip, between 5 and 12 units.
        const k = 5 + random() * 7
        // Four tips alternate with four inner corners at 0.3 of k on both axes. With k = 10 the
        // tips lie 10 away and the inner corners at 3 across and 3 down or up, which makes a slim
        // four-pointed star.
        return `<path d="M${x} ${y - k} L${x + k * 0.3} ${y - k * 0.3} L${x + k} ${y} L${x + k * 0.3} ${y + k * 0.3} L${x} ${y + k} L${x - k * 0.3} ${y + k * 0.3} L${x - k} ${y} L${x - k * 0.3} ${y - k * 0.3} Z" fill="#FFF2A8"/>`
      }).join('') +
      blob(w * 0.3, h * 0.86, w * 0.22, h * 0.05, '#3A4A8C', 0.05)
    )
  },
}

/**
 * The paper shows only where a subject paints no full ground of its own; the rocket, for one,
 * covers it completely.
 */
const PAPERS = ['#FFFDF5', '#FFF6E0', '#F4FBFF', '#FFF0F3', '#F5FFF0', '#FFFAF0']
/**
 * Width first, then height. The keys are the shapes a drawing may name, and portrait and landscape
 * are the same sheet turned.
 */
const SIZES = { portrait: [360, 480], square: [400, 400], landscape: [480, 360] } as const

/**
 * Renders the SVG to a PNG in the work directory, has ImageMagick turn it into a WebP at the given
 * path, and returns the size of that file in bytes for the running total.
 */
function webp(svg: string, scale: number, file: string, quality = 62) {
  // The same name for every picture. This works because all steps are synchronous: one picture is
  // converted before the next overwrites the PNG.
  const png = join(work, 'picture.png')
  writeFileSync(png, rasterise(svg, scale).asPng())
  // The arguments go to the program without a shell, so paths need no quoting. A failing convert
  // throws and stops the run. Method 6 is the slowest WebP setting, trading time for smaller
  // files.
  execFileSync('convert', [png, '-quality', String(quality), '-define', 'webp:method=6', file])
  return statSync(file).size
}

/**
 * Adds up the drawings, avatars, voice notes and the wall. The icons and the animated GIF belong
 * to the app and are left out of the total.
 */
let mediaBytes = 0
// The place in the list decides both seed and paper. A drawing put in the middle changes the look
// of those after it; one added at the end leaves the earlier ones as they are.
for (const [n, drawing] of allKidDrawings().entries()) {
  const [w, h] = SIZES[drawing.shape]
  // Each drawing wobbles in its own way, the same on every run.
  seed = 7 + n * 101
  // The seed must be set before this line, because the subject draws its random numbers while the
  // string is built. The paper comes first so that the subject lies on top. The ninth drawing, n =
  // 8, has seed 815 and the third paper, since 8 % 6 = 2.
  const body = `<rect width="${w}" height="${h}" fill="${PAPERS[n % PAPERS.length]}"/>${subjects[drawing.subject](w, h, drawing.variant)}`
  // The picture's name stays empty because only its SVG is used; the file name comes from the
  // drawing itself.
  mediaBytes += webp(picture('', w, h, 1, body).svg, 1, join(mediaDir, drawing.file))
}

/**
 * Skin, hair and ground are picked by the same i % 4, so the fifth artist gets the same three
 * colours as the first. A longer list here has no effect unless that remainder changes too.
 */
const FACES = ['#FFD9B8', '#F6C9A0', '#FFE2C6', '#EDBB92']
const HAIR = ['#3A2A20', '#6B3E26', '#2A1A10', '#8B5A2B']
// The seed is not set anew here: the avatars carry on from wherever the last drawing left it.
// Adding a drawing, or changing how many random numbers the last one uses, therefore reshapes the
// faces as well.
ARTISTS.forEach((artist, i) => {
  // Sets the sheet and the ground only. The face is written in plain coordinates for a sheet of
  // 120, with its middle at 60, so changing this number alone would not scale it.
  const s = 120
  // Adds a tuft of hair on either side. The two extra blobs bring the random numbers used from 12
  // to 36, which shifts the wobble of the avatars that follow.
  const girl = artist.sex === 1
  // Painted from back to front: ground, face, hair, then the features. The tufts are centred at 24
  // and 96, just outside the face, which spans about 26 to 94, and overlap its edges.
  const body =
    `<rect width="${s}" height="${s}" fill="${['#FFE3D1', '#D8F1FF', '#E8F8DA', '#F1E6FF'][i % 4]}"/>` +
    blob(60, 66, 34, 36, FACES[i % 4], 0.03) +
    `<path d="M26 58 Q30 22 60 24 Q92 24 94 58 Q80 40 60 42 Q40 40 26 58 Z" fill="${HAIR[i % 4]}"/>` +
    (girl ? blob(24, 70, 8, 14, HAIR[i % 4], 0.05) + blob(96, 70, 8, 14, HAIR[i % 4], 0.05) : '') +
    eyes(60, 68, 12, 4) +
    `<path d="M50 84 Q60 93 70 84" ${line('#C0392B', 3)}/>` +
    `<circle cx="40" cy="80" r="5" fill="#FF9AA2" opacity="0.7"/><circle cx="80" cy="80" r="5" fill="#FF9AA2" opacity="0.7"/>`
  // Numbered from 1 by place in the list, so reordering the artists gives them other files.
  // Quality is 70 here, above the default of 62 used for the drawings.
  mediaBytes += webp(picture('', s, s, 1, body).svg, 1, join(mediaDir, `avatar-${i + 1}.webp`), 70)
})

VOICE_NOTES.forEach((note, i) => {
  // Numbered from 1 in list order, like the avatars; only this finished clip goes to the media
  // directory, while the WAV stays in the work directory.
  const target = join(mediaDir, `voice-${i + 1}.m4a`)
  // For espeak-ng, -s is the speed in words a minute and -p the pitch from 0 to 99. Both differ
  // from its defaults of 175 and 50, giving a slower and higher voice.
  spokenClip(note.text, join(work, `voice-${i + 1}.wav`), target, ['-s', '140', '-p', '70'])
  // Throws if the clip is not there, so a missing voice note stops the run here.
  mediaBytes += statSync(target).size
})

// The exhibition wall behind a framed work: a plain wall with a wooden floor strip.
const wall = picture(
  'pavilion-bg.png',
  375,
  510,
  2,
  `<rect width="375" height="510" fill="#EFE6D8"/>
  ${Array.from({ length: 9 }, (_, i) => `<rect x="${i * 44}" y="0" width="22" height="430" fill="#E9DECD"/>`).join('')}
  <rect y="430" width="375" height="80" fill="#C89B6D"/><rect y="426" width="375" height="8" fill="#8E6240"/>`,
)
// Written one level above the other pavilion media, in the root of the media directory.
mediaBytes += writePictures([wall], mediaRoot)

/**
 * Drawn from fixed coordinates without any wobble, so these pictures do not depend on the seed or
 * on their order. Mind the two play icons: play-icon1.png shows a triangle, play-icon2.png two
 * upright bars.
 */
const icons: Picture[] = [
  // two columns
  picture(
    'pavilion-toggle.png',
    21,
    21,
    3,
    `<rect x="2" y="2" width="7.5" height="7.5" rx="2" fill="#333333"/><rect x="11.5" y="2" width="7.5" height="7.5" rx="2" fill="#333333"/>
    <rect x="2" y="11.5" width="7.5" height="7.5" rx="2" fill="#333333"/><rect x="11.5" y="11.5" width="7.5" height="7.5" rx="2" fill="#333333"/>`,
  ),
  // one column
  picture(
    'pavilion-toggle1.png',
    21,
    21,
    3,
    `<rect x="2" y="2" width="17" height="7.5" rx="2" fill="#333333"/><rect x="2" y="11.5" width="17" height="7.5" rx="2" fill="#333333"/>`,
  ),
  picture(
    'works-null.png',
    160,
    120,
    2,
    `<rect x="30" y="20" width="100" height="80" rx="10" fill="#FFF1E6" stroke="${AMBER}" stroke-width="4"/>
    <path d="M42 88 L70 56 L90 76 L102 64 L118 88 Z" fill="#FFD0B0"/><circle cx="104" cy="42" r="9" fill="${AMBER}"/>`,
  ),
  picture(
    'turnTop.png',
    40,
    40,
    3,
    `<path d="M12 22 L20 14 L28 22 M20 14 V30 M11 9 H29" ${line('#666666', 3)}/>`,
  ),
  picture(
    'play-icon1.png',
    24,
    24,
    3,
    `<circle cx="12" cy="12" r="11" fill="#FFFFFF"/><path d="M9.5 7 L17 12 L9.5 17 Z" fill="${ORANGE}"/>`,
  ),
  picture(
    'play-icon2.png',
    24,
    24,
    3,
    `<circle cx="12" cy="12" r="11" fill="#FFFFFF"/><rect x="8" y="7" width="3" height="10" rx="1" fill="${ORANGE}"/><rect x="13" y="7" width="3" height="10" rx="1" fill="${ORANGE}"/>`,
  ),
  picture(
    'exhibition-back.png',
    36,
    36,
    3,
    `<circle cx="18" cy="18" r="17" fill="#FFFFFF" opacity="0.9"/><path d="M21 10 L13 18 L21 26" ${line('#333333', 3)}/>`,
  ),
  picture(
    'exhibition-bg1.png',
    375,
    812,
    1,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3D2C5C"/><stop offset="0.6" stop-color="#6B4E8C"/><stop offset="1" stop-color="#2A1E40"/></linearGradient></defs>
    <rect width="375" height="812" fill="url(#g)"/>
    <path d="M0 0 L110 0 L60 812 L0 812 Z" fill="#FFFFFF" opacity="0.05"/><path d="M375 0 L265 0 L315 812 L375 812 Z" fill="#FFFFFF" opacity="0.05"/>`,
  ),
  picture(
    'exhibition-zhantai.png',
    261,
    111,
    2,
    `<ellipse cx="130.5" cy="86" rx="126" ry="22" fill="#8E6240"/><rect x="4.5" y="30" width="252" height="56" fill="#C89B6D"/>
    <ellipse cx="130.5" cy="30" rx="126" ry="22" fill="#E9C89E"/>`,
  ),
  picture(
    'exhibition-huabian.png',
    261,
    111,
    2,
    `${[30, 80, 130, 180, 230].map((x) => `<circle cx="${x}" cy="86" r="5" fill="#FFD23F"/>`).join('')}
    <path d="M10 64 Q130 84 251 64" ${line('#FFF2C6', 3)}/>`,
  ),
  picture(
    'audio-longanimate.png',
    48,
    24,
    3,
    [4, 10, 16, 22, 28, 34, 40]
      .map(
        (x, i) =>
          `<rect x="${x}" y="${12 - [3, 6, 9, 5, 8, 4, 2][i]}" width="3" height="${[3, 6, 9, 5, 8, 4, 2][i] * 2}" rx="1.5" fill="#FFFFFF"/>`,
      )
      .join(''),
  ),
]
// The returned size is not used, which keeps the icons out of the printed total.
writePictures(icons, iconDir)

// The sound wave moving while a voice note plays.
const waveFrames = [0, 1, 2, 3].map((f) => {
  // The same seven positions as in audio-longanimate.png, so the bars stand in the same places in
  // the still and the moving picture.
  const bars = [4, 10, 16, 22, 28, 34, 40]
    .map((x, i) => {
      // Half the height of a bar, from 2 to 10, so around the middle line at 12 it stays between 2
      // and 22 of the 24 units. The first bar has half 2 in frame 0 and about 8.3 in frame 1.
      // Because i and f are added, each bar takes over the height its right neighbour had one
      // frame earlier, and the wave runs to the left.
      const half = 2 + Math.abs(Math.sin((i + f) * 0.9)) * 8
      // Starting half above the middle line and being twice half high keeps each bar centred while
      // it grows and shrinks.
      return `<rect x="${x}" y="${12 - half}" width="3" height="${half * 2}" rx="1.5" fill="#FFFFFF"/>`
    })
    .join('')
  // Rendered at three times its size, as the GIF is built from pixels and not from the SVG.
  const image = rasterise(picture('', 48, 24, 3, bars).svg, 3)
  // Width and height are read from the rendered image and not worked out again, so they fit the
  // pixel data.
  return { width: image.width, height: image.height, rgba: image.pixels }
})
// The bars are white, so white is the only colour passed on. The GIF stands beside the PNG of the
// same name.
writeFileSync(join(iconDir, 'audio-longanimate.gif'), encodeGif(waveFrames, ['#FFFFFF'], 15))

// Comes after the last step that uses the intermediates. The directory still holds files, hence
// recursive; force makes it no error if it has already gone.
rmSync(work, { recursive: true, force: true })
console.log(`pavilion media: ${(mediaBytes / 1024).toFixed(1)} KB`)
