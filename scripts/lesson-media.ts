/**
 * Demo media of the lessons, served by the reference service: for two lesson sets a lesson video and a
 * painting video with a spoken track and a visible clock, the painting stages that the anchor points
 * show, the quiz's spoken questions and option pictures, the right and wrong sounds, the materials'
 * clips, the review, the transition pages' voices and the study report's poster pictures.
 * Needs Debian's ffmpeg (with libx264), espeak-ng and fonts-dejavu-core.
 * Run: npx tsx scripts/lesson-media.ts
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { needTool, speak, spokenClip, SPEECH_AAC } from './tools'
import { line, picture, writePictures, type Picture } from './pictures/picture'
import { LESSON_SETS, QUESTIONS, CLIPS, SEGMENT_SECONDS } from '../service/src/db/seed/lesson'

const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'
const outDir = fileURLToPath(new URL('../service/media/lesson/', import.meta.url))

needTool('ffmpeg', ['-version'], 'ffmpeg')
needTool('espeak-ng', ['--version'], 'espeak-ng')
if (!existsSync(FONT)) {
  console.error('The clock font is missing: install it with `apt-get install fonts-dejavu-core`')
  process.exit(1)
}

const work = mkdtempSync(join(tmpdir(), 'lesson-media-'))
const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args])

const VOICE = ['-s', '150']

/** A spoken clip as small mono AAC. */
function clip(text: string, name: string) {
  spokenClip(text, join(work, `${name}.wav`), join(outDir, `voice/${name}.m4a`), VOICE)
}

/** A short tone sequence (frequencies in Hz, each `step` seconds) for the right and wrong sounds. */
function tones(name: string, freqs: number[], step: number, wave: 'sine' | 'square' = 'sine') {
  const inputs = freqs.flatMap((f) => [
    '-f',
    'lavfi',
    '-i',
    wave === 'sine' ? `sine=frequency=${f}:duration=${step}` : `aevalsrc=0.3*sgn(sin(2*PI*${f}*t)):d=${step}`,
  ])
  const chain =
    freqs.map((_, i) => `[${i}:a]`).join('') +
    `concat=n=${freqs.length}:v=0:a=1,afade=t=out:st=${freqs.length * step - 0.1}:d=0.1[a]`
  ffmpeg(
    ...inputs,
    '-filter_complex',
    chain,
    '-map',
    '[a]',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    join(outDir, `sound/${name}.m4a`),
  )
}

/** A video of still scenes, `SEGMENT_SECONDS` each, with a spoken line per scene and a clock. */
function video(name: string, scenes: string[], lines: string[]) {
  const clock = join(work, 'clock.txt')
  writeFileSync(clock, '%{eif:floor(t/60):d:2}:%{eif:mod(floor(t),60):d:2}')
  const inputs: string[] = []
  scenes.forEach((png) =>
    inputs.push('-loop', '1', '-framerate', '10', '-t', String(SEGMENT_SECONDS), '-i', png),
  )
  lines.forEach((text, i) => {
    const wav = join(work, `${name}-${i}.wav`)
    speak(text, wav, VOICE)
    inputs.push('-i', wav)
  })
  const n = scenes.length
  const v = scenes.map((_, i) => `[${i}:v]`).join('')
  const a = lines
    .map((_, i) => `[${n + i}:a]apad=whole_dur=${SEGMENT_SECONDS},atrim=0:${SEGMENT_SECONDS}[a${i}]`)
    .join(';')
  const graph =
    `${v}concat=n=${n}:v=1:a=0,format=yuv420p,` +
    `drawbox=x=iw-150:y=10:w=140:h=52:color=black@0.45:t=fill,` +
    `drawtext=fontfile=${FONT}:textfile=${clock}:fontsize=38:fontcolor=white:x=w-140:y=18[v];` +
    `${a};${lines.map((_, i) => `[a${i}]`).join('')}concat=n=${lines.length}:v=0:a=1[a]`
  const target = join(outDir, `${name}.mp4`)
  ffmpeg(
    ...inputs,
    '-filter_complex',
    graph,
    '-map',
    '[v]',
    '-map',
    '[a]',
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-tune',
    'stillimage',
    '-crf',
    '30',
    '-g',
    '20',
    '-r',
    '10',
    ...SPEECH_AAC,
    target,
  )
  console.log(`${name}.mp4  ${(statSync(target).size / 1024).toFixed(1)} KB`)
}

// ---- pictures ----------------------------------------------------------------------------------

const W = 640
const H = 360
const paper = (body: string) =>
  `<rect width="${W}" height="${H}" fill="#FFF4E0"/><rect x="150" y="30" width="340" height="300" rx="10" fill="#FFFFFF" stroke="#E8D9C0" stroke-width="3"/>${body}`

const umbrellaOutline = `<path d="M190 200 C190 120 250 70 320 70 C390 70 450 120 450 200 Z" ${line('#333333', 5)}/><path d="M320 200 V290 C320 310 290 310 290 292" ${line('#333333', 6)}/>`
const umbrellaColour = `<path d="M190 200 C190 120 250 70 320 70 C390 70 450 120 450 200 Z" fill="#FF6F91"/><path d="M250 200 C250 130 285 85 320 70 C355 85 390 130 390 200" fill="#FFC629"/><path d="M300 200 C300 130 310 85 320 70 C330 85 340 130 340 200" fill="#3B9BFF"/>${umbrellaOutline}`
const umbrellaPattern = `${umbrellaColour}${[215, 270, 370, 425].map((x) => `<circle cx="${x}" cy="180" r="7" fill="#FFFFFF"/>`).join('')}${[175, 205, 440, 470].map((x, i) => `<path d="M${x} ${240 + (i % 2) * 40} l-6 16" ${line('#3B9BFF', 4)}/>`).join('')}`
const star = (x: number, y: number, r: number, fill: string) =>
  `<path d="M${x} ${y - r} l${r * 0.3} ${r * 0.7} ${r * 0.7} ${r * 0.3} -${r * 0.7} ${r * 0.3} -${r * 0.3} ${r * 0.7} -${r * 0.3} -${r * 0.7} -${r * 0.7} -${r * 0.3} ${r * 0.7} -${r * 0.3} Z" fill="${fill}"/>`
const done = `${star(90, 80, 26, '#FFC629')}${star(560, 100, 20, '#FF6633')}${star(80, 280, 18, '#3CC46A')}${star(565, 280, 24, '#3B9BFF')}`

const flowerCentre = `<circle cx="320" cy="150" r="48" ${line('#333333', 5)}/>`
const petals = (fill: string) =>
  Array.from({ length: 10 }, (_, i) => {
    const a = (i * 36 * Math.PI) / 180
    return `<ellipse cx="${320 + Math.cos(a) * 78}" cy="${150 + Math.sin(a) * 78}" rx="26" ry="14" transform="rotate(${i * 36} ${320 + Math.cos(a) * 78} ${150 + Math.sin(a) * 78})" fill="${fill}" stroke="#333333" stroke-width="3"/>`
  }).join('')
const flowerFace = `<circle cx="320" cy="150" r="48" fill="#A0522D"/><circle cx="304" cy="140" r="6" fill="#FFFFFF"/><circle cx="336" cy="140" r="6" fill="#FFFFFF"/><path d="M300 166 C312 180 328 180 340 166" ${line('#FFFFFF', 4)}/><path d="M320 236 V320 M320 280 C290 262 270 270 262 282 C286 294 304 290 320 280" ${line('#3CC46A', 7)}/>`

/** Per lesson set: the three lesson-video scenes and the four painting segments (the last is the finished work). */
const SCENES: Record<number, { lesson: string[]; painting: string[] }> = {
  1: {
    lesson: [
      paper(umbrellaPattern),
      paper(
        `<path d="M190 200 C190 120 250 70 320 70 C390 70 450 120 450 200 Z" ${line('#FF6633', 6)}/><path d="M190 200 H450" ${line('#3B9BFF', 5)}/>`,
      ),
      paper(
        `${[200, 280, 360, 440].map((x, i) => `<circle cx="${x}" cy="180" r="24" fill="${['#FF6F91', '#FFC629', '#3B9BFF', '#3CC46A'][i]}"/>`).join('')}`,
      ),
    ],
    painting: [
      paper(umbrellaOutline),
      paper(umbrellaColour),
      paper(umbrellaPattern),
      `${paper(umbrellaPattern)}${done}`,
    ],
  },
  2: {
    lesson: [
      paper(`${petals('#FFC629')}${flowerFace}`),
      paper(
        `<circle cx="320" cy="170" r="90" ${line('#FF6633', 6)}/>${[0, 60, 120, 180, 240, 300].map((d) => `<path d="M320 170 l${Math.cos((d * Math.PI) / 180) * 120} ${Math.sin((d * Math.PI) / 180) * 120}" ${line('#FFB636', 5)}/>`).join('')}`,
      ),
      paper(
        `${['#FFC629', '#FF9F2A', '#FF6633'].map((c, i) => `<rect x="${200 + i * 90}" y="120" width="70" height="110" rx="12" fill="${c}"/>`).join('')}`,
      ),
    ],
    painting: [
      paper(flowerCentre),
      paper(`${petals('#FFFFFF')}${flowerCentre}`),
      paper(`${petals('#FFC629')}${flowerFace}`),
      `${paper(`${petals('#FFC629')}${flowerFace}`)}${done}`,
    ],
  },
}

const option = (body: string) => `<rect width="164" height="164" rx="16" fill="#FFF8EC"/>${body}`
const OPTION_ART: Record<string, string> = {
  sun: option(
    `<circle cx="82" cy="82" r="34" fill="#FFC629"/>${[0, 45, 90, 135, 180, 225, 270, 315].map((d) => `<path d="M82 82 m${Math.cos((d * Math.PI) / 180) * 44} ${Math.sin((d * Math.PI) / 180) * 44} l${Math.cos((d * Math.PI) / 180) * 14} ${Math.sin((d * Math.PI) / 180) * 14}" ${line('#FFB636', 6)}/>`).join('')}`,
  ),
  moon: option(`<path d="M104 40 A46 46 0 1 0 118 118 A36 36 0 1 1 104 40 Z" fill="#F2D58A"/>`),
  star: option(star(82, 82, 56, '#FFB636')),
  apple: option(
    `<circle cx="82" cy="92" r="44" fill="#FF4D4D"/><path d="M82 48 C82 38 88 30 96 28" ${line('#7A4A3A', 5)}/><path d="M86 44 C98 30 114 34 116 40 C104 48 94 48 86 44 Z" fill="#3CC46A"/>`,
  ),
  fish: option(
    `<ellipse cx="74" cy="82" rx="42" ry="26" fill="#3B9BFF"/><path d="M112 82 L146 58 L146 106 Z" fill="#3B9BFF"/><circle cx="56" cy="76" r="6" fill="#FFFFFF"/>`,
  ),
  leaf: option(
    `<path d="M40 124 C40 60 90 36 130 36 C130 90 100 124 40 124 Z" fill="#3CC46A"/><path d="M40 124 L112 54" ${line('#1E8A45', 4)}/>`,
  ),
  circle: option(`<circle cx="82" cy="82" r="50" fill="#FF6633"/>`),
  triangle: option(`<path d="M82 28 L138 130 H26 Z" fill="#8C6BFF"/>`),
  square: option(`<rect x="34" y="34" width="96" height="96" rx="6" fill="#3CC46A"/>`),
  cat: option(
    `<circle cx="82" cy="92" r="42" fill="#FFB636"/><path d="M48 70 L52 30 L78 56 M116 70 L112 30 L86 56" fill="#FFB636"/><circle cx="68" cy="88" r="5" fill="#333"/><circle cx="96" cy="88" r="5" fill="#333"/><path d="M74 106 C80 112 84 112 90 106" ${line('#333333', 3)}/>`,
  ),
  bird: option(
    `<ellipse cx="78" cy="92" rx="40" ry="30" fill="#FF6F91"/><circle cx="108" cy="66" r="20" fill="#FF6F91"/><path d="M126 64 L144 70 L126 76 Z" fill="#FFB636"/><circle cx="112" cy="62" r="4" fill="#333"/><path d="M44 84 C60 70 80 74 84 90" ${line('#C94A6C', 4)}/>`,
  ),
}

// The poster of the study report is drawn at 690 × 1118 rpx; its pictures are rendered at twice 345 px.
const reportPictures: Picture[] = [
  picture(
    'report/canvas-report.png',
    345,
    559,
    2,
    `<rect width="345" height="559" rx="14" fill="#FFF6EA"/><rect x="10" y="10" width="325" height="539" rx="12" fill="none" stroke="#FFB636" stroke-width="4" stroke-dasharray="10 8"/>
    <rect x="36" y="108" width="273" height="300" rx="10" fill="#FFFFFF" stroke="#F5D173" stroke-width="6"/>
    ${star(40, 60, 12, '#FFC629')}${star(310, 470, 10, '#FF6633')}${star(300, 80, 8, '#3CC46A')}
    <circle cx="60" cy="500" r="26" fill="#FFD9C4" opacity="0.7"/><circle cx="300" cy="530" r="18" fill="#CFEFFF" opacity="0.8"/>`,
  ),
  picture(
    'report/logo-line.png',
    212,
    58,
    2,
    `<rect width="212" height="58" rx="29" fill="#FF6633"/><circle cx="29" cy="29" r="20" fill="#FFFFFF"/><path d="M20 31 C22 20 36 18 38 28 C36 38 24 40 20 31 Z" fill="#3CC46A"/>
    ${[70, 100, 130, 160, 190].map((x, i) => `<circle cx="${x}" cy="29" r="${7 + (i % 2) * 3}" fill="${['#FFC629', '#FFFFFF', '#3B9BFF', '#FFFFFF', '#FF6F91'][i]}"/>`).join('')}`,
  ),
  picture(
    'report/default-head.png',
    56,
    56,
    3,
    `<circle cx="28" cy="28" r="28" fill="#FFE3C8"/><circle cx="28" cy="22" r="10" fill="#FF9F6A"/><path d="M10 48 C14 36 42 36 46 48" fill="#FF9F6A"/>`,
  ),
  picture(
    'report/default-work.png',
    273,
    300,
    2,
    `<rect width="273" height="300" fill="#FFF4E0"/><g transform="translate(-183 -40)">${umbrellaPattern}</g>`,
  ),
]

function renderPictures(): Picture[] {
  const pictures: Picture[] = [...reportPictures]
  for (const [set, s] of Object.entries(SCENES)) {
    s.lesson.forEach((body, i) => pictures.push(picture(`scene-${set}-${i}.png`, W, H, 1, body)))
    s.painting.forEach((body, i) => pictures.push(picture(`stage-${set}-${i}.png`, W, H, 1, body)))
    // The finished work as the review shows it: the drawing's paper, upright.
    const work = `<g transform="translate(-150 -30)">${s.painting[2]}</g>`
    pictures.push(picture(`work-${set}.png`, 340, 300, 2, work))
  }
  for (const [name, body] of Object.entries(OPTION_ART))
    pictures.push(picture(`option-${name}.png`, 164, 164, 2, body))
  return pictures
}

// ---- run ---------------------------------------------------------------------------------------

mkdirSync(join(outDir, 'voice'), { recursive: true })
mkdirSync(join(outDir, 'sound'), { recursive: true })
try {
  writePictures(renderPictures(), outDir)
  for (const set of LESSON_SETS) {
    video(
      `lesson-${set.id}`,
      SCENES[set.id].lesson.map((_, i) => join(outDir, `scene-${set.id}-${i}.png`)),
      set.lessonLines,
    )
    video(
      `painting-${set.id}`,
      SCENES[set.id].painting.map((_, i) => join(outDir, `stage-${set.id}-${i}.png`)),
      set.paintingLines,
    )
  }
  for (const q of QUESTIONS) clip(q.spoken, `question-${q.id}`)
  for (const [name, text] of Object.entries(CLIPS)) clip(text, name)
  tones('right-1', [523, 659, 784], 0.15)
  tones('right-2', [659, 784, 1047], 0.15)
  tones('right-3', [784, 988, 1175], 0.12)
  tones('wrong', [196, 165], 0.25, 'square')
} finally {
  rmSync(work, { recursive: true, force: true })
}
