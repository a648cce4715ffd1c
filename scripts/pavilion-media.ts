/**
 * Demo media of the pavilion, served by the reference service: the children's drawings of the seeded
 * works (portrait, square and landscape, WebP), the young artists' avatars, a few spoken voice notes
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
import { ARTISTS, PICTURE_COUNT, VOICE_NOTES, pictureShape } from '../service/src/db/seed/works'

const mediaRoot = fileURLToPath(new URL('../service/media/', import.meta.url))
const mediaDir = join(mediaRoot, 'pavilion')
const iconDir = fileURLToPath(new URL('../src/static/icon/', import.meta.url))

needTool('convert', ['-version'], 'imagemagick')
needTool('ffmpeg', ['-version'], 'ffmpeg')
needTool('espeak-ng', ['--version'], 'espeak-ng')

const work = mkdtempSync(join(tmpdir(), 'pavilion-media-'))
mkdirSync(mediaDir, { recursive: true })

/** A repeatable wobble, so that every run draws the same pictures. */
let seed = 7
const random = () => {
  seed = (seed * 16807) % 2147483647
  return seed / 2147483647
}
const jitter = (amount: number) => (random() - 0.5) * 2 * amount

/** A closed hand-drawn shape through points on an ellipse. */
function blob(cx: number, cy: number, rx: number, ry: number, fill: string, wobble = 0.08) {
  const points = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2
    const k = 1 + jitter(wobble)
    return [cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]
  })
  const mid = (p: number[], q: number[]) => [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2]
  const start = mid(points[11], points[0])
  let d = `M${start[0].toFixed(1)} ${start[1].toFixed(1)}`
  points.forEach((p, i) => {
    const m = mid(p, points[(i + 1) % 12])
    d += ` Q${p[0].toFixed(1)} ${p[1].toFixed(1)} ${m[0].toFixed(1)} ${m[1].toFixed(1)}`
  })
  return `<path d="${d} Z" fill="${fill}" stroke="#3A2A20" stroke-width="${Math.max(3, rx / 14).toFixed(1)}" stroke-linejoin="round"/>`
}

/** A crayon line through the points, each bent a little. */
function scribble(points: [number, number][], colour: string, width: number) {
  const d = points
    .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${(x + jitter(2)).toFixed(1)} ${(y + jitter(2)).toFixed(1)}`)
    .join(' ')
  return `<path d="${d}" ${line(colour, width)}/>`
}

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

const eyes = (x: number, y: number, gap: number, r: number) =>
  `<circle cx="${x - gap}" cy="${y}" r="${r}" fill="#2A1A10"/><circle cx="${x + gap}" cy="${y}" r="${r}" fill="#2A1A10"/>`

/** The subjects, each drawn to fill a w×h sheet. */
const subjects: ((w: number, h: number) => string)[] = [
  // a cat in the sun
  (w, h) =>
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
  (w, h) =>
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
  // rabbits under a tree
  (w, h) =>
    `<rect y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="#9BE07A"/>` +
    `<rect x="${w * 0.62}" y="${h * 0.4}" width="${w * 0.08}" height="${h * 0.36}" fill="#8B5A2B" stroke="#3A2A20" stroke-width="4"/>` +
    blob(w * 0.66, h * 0.32, w * 0.24, h * 0.16, '#3CC46A') +
    blob(w * 0.28, h * 0.76, w * 0.1, h * 0.07, '#FFFFFF') +
    blob(w * 0.25, h * 0.64, w * 0.022, h * 0.07, '#FFFFFF') +
    blob(w * 0.32, h * 0.64, w * 0.022, h * 0.07, '#FFFFFF') +
    eyes(w * 0.28, h * 0.74, w * 0.025, w * 0.01),
  // a rainbow over the hills
  (w, h) =>
    ['#E4572E', '#FF9F1C', '#FFD23F', '#3CC46A', '#3B9BFF', '#6A4C93']
      .map(
        (c, i) =>
          `<path d="M${w * 0.08 + i * w * 0.04} ${h * 0.7} A${w * 0.42 - i * w * 0.04} ${h * 0.45 - i * h * 0.04} 0 0 1 ${w * 0.92 - i * w * 0.04} ${h * 0.7}" ${line(c, w * 0.04)}/>`,
      )
      .join('') +
    blob(w * 0.25, h * 0.86, w * 0.3, h * 0.14, '#7ED957') +
    blob(w * 0.75, h * 0.88, w * 0.32, h * 0.13, '#5CC04A'),
  // our little house
  (w, h) =>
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
  (w, h) =>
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
  (w, h) =>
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
            const a = (k / 10) * Math.PI * 2
            const r = w * 0.1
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
  (w, h) =>
    `<rect width="${w}" height="${h}" fill="#DDE6F0"/>` +
    blob(w * 0.3, h * 0.14, w * 0.22, h * 0.08, '#AEB9C6') +
    blob(w * 0.7, h * 0.12, w * 0.24, h * 0.09, '#AEB9C6') +
    Array.from({ length: 16 }, () => {
      const x = random() * w
      const y = h * 0.25 + random() * h * 0.6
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
  (w, h) =>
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
]

const PAPERS = ['#FFFDF5', '#FFF6E0', '#F4FBFF', '#FFF0F3', '#F5FFF0', '#FFFAF0']
const SIZES = { portrait: [360, 480], square: [400, 400], landscape: [480, 360] } as const

function webp(svg: string, scale: number, file: string, quality = 62) {
  const png = join(work, 'picture.png')
  writeFileSync(png, rasterise(svg, scale).asPng())
  execFileSync('convert', [png, '-quality', String(quality), '-define', 'webp:method=6', file])
  return statSync(file).size
}

let mediaBytes = 0
for (let n = 1; n <= PICTURE_COUNT; n++) {
  const [w, h] = SIZES[pictureShape(n)]
  const body = `<rect width="${w}" height="${h}" fill="${PAPERS[n % PAPERS.length]}"/>${subjects[(n - 1) % subjects.length](w, h)}`
  mediaBytes += webp(picture('', w, h, 1, body).svg, 1, join(mediaDir, `work-${n}.webp`))
}

const FACES = ['#FFD9B8', '#F6C9A0', '#FFE2C6', '#EDBB92']
const HAIR = ['#3A2A20', '#6B3E26', '#2A1A10', '#8B5A2B']
ARTISTS.forEach((artist, i) => {
  const s = 120
  const girl = artist.sex === 1
  const body =
    `<rect width="${s}" height="${s}" fill="${['#FFE3D1', '#D8F1FF', '#E8F8DA', '#F1E6FF'][i % 4]}"/>` +
    blob(60, 66, 34, 36, FACES[i % 4], 0.03) +
    `<path d="M26 58 Q30 22 60 24 Q92 24 94 58 Q80 40 60 42 Q40 40 26 58 Z" fill="${HAIR[i % 4]}"/>` +
    (girl ? blob(24, 70, 8, 14, HAIR[i % 4], 0.05) + blob(96, 70, 8, 14, HAIR[i % 4], 0.05) : '') +
    eyes(60, 68, 12, 4) +
    `<path d="M50 84 Q60 93 70 84" ${line('#C0392B', 3)}/>` +
    `<circle cx="40" cy="80" r="5" fill="#FF9AA2" opacity="0.7"/><circle cx="80" cy="80" r="5" fill="#FF9AA2" opacity="0.7"/>`
  mediaBytes += webp(picture('', s, s, 1, body).svg, 1, join(mediaDir, `avatar-${i + 1}.webp`), 70)
})

VOICE_NOTES.forEach((note, i) => {
  const target = join(mediaDir, `voice-${i + 1}.m4a`)
  spokenClip(note.text, join(work, `voice-${i + 1}.wav`), target, ['-s', '140', '-p', '70'])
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
mediaBytes += writePictures([wall], mediaRoot)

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
writePictures(icons, iconDir)

// The sound wave moving while a voice note plays.
const waveFrames = [0, 1, 2, 3].map((f) => {
  const bars = [4, 10, 16, 22, 28, 34, 40]
    .map((x, i) => {
      const half = 2 + Math.abs(Math.sin((i + f) * 0.9)) * 8
      return `<rect x="${x}" y="${12 - half}" width="3" height="${half * 2}" rx="1.5" fill="#FFFFFF"/>`
    })
    .join('')
  const image = rasterise(picture('', 48, 24, 3, bars).svg, 3)
  return { width: image.width, height: image.height, rgba: image.pixels }
})
writeFileSync(join(iconDir, 'audio-longanimate.gif'), encodeGif(waveFrames, ['#FFFFFF'], 15))

rmSync(work, { recursive: true, force: true })
console.log(`pavilion media: ${(mediaBytes / 1024).toFixed(1)} KB`)
