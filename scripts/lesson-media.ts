/**
 * Demo media of the lessons, served by the reference service, one folder per lesson: its cover, a
 * lesson video and a painting video in which the lesson's drawing is drawn stroke by stroke with a
 * spoken and captioned track, the anchor points' pictures, the finished work, and the clips of its
 * transition pages, anchor points, materials and review. Shared by the lessons: the quiz's spoken
 * questions and picture cards, the materials' pictures and clips, the right and wrong sounds and the
 * study report's poster pictures.
 * Needs Debian's ffmpeg (with libx264), espeak-ng, sox and fonts-noto-cjk.
 * Run: npx tsx scripts/lesson-media.ts [subject ...]   (only those lessons' folders, when named)
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { needTool, speak, spokenClip, SPEECH_AAC } from './tools'
import { picture, rasterise, writePictures, type Picture } from './pictures/picture'
import {
  LESSON_DRAWINGS,
  drawingBody,
  drawnTo,
  stageProgress,
  type LessonDrawing,
  type Part,
} from './pictures/subjects'
import { MATERIAL_ART, OPTION_ART } from './pictures/options'
import {
  LESSONS,
  LESSON_SCENE_SECONDS,
  MATERIALS,
  PAINTING_STEP_SECONDS,
  QUESTIONS,
  lessonClips,
  type LessonContent,
  type MaterialKey,
} from '../service/src/db/seed/lesson'
import { LESSON_PICTURES } from '../service/src/db/seed/pictures'

const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'
const outDir = fileURLToPath(new URL('../service/media/lesson/', import.meta.url))
const FPS = 10
const W = 640
const H = 360

needTool('ffmpeg', ['-version'], 'ffmpeg')
needTool('espeak-ng', ['--version'], 'espeak-ng')
needTool('sox', ['--version'], 'sox')
if (!existsSync(FONT)) {
  console.error('The caption font is missing: install it with `apt-get install fonts-noto-cjk`')
  process.exit(1)
}
const only = process.argv.slice(2)
const unknown = only.filter((s) => !(s in LESSON_DRAWINGS))
if (unknown.length > 0) {
  console.error(`Unknown lesson: ${unknown.join(', ')}. Known: ${Object.keys(LESSON_DRAWINGS).join(', ')}`)
  process.exit(1)
}

const work = mkdtempSync(join(tmpdir(), 'lesson-media-'))
const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args])
const VOICE = ['-s', '175']

const seconds = (wav: string) => Number(execFileSync('soxi', ['-D', wav]).toString())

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

// ---- frames ------------------------------------------------------------------------------------

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Where the 300-unit drawing sits in a frame: on a sheet of paper in the middle. */
const SHEET = { x: 170, y: 14, size: 300, scale: 0.92 }
const inset = (SHEET.size * (1 - SHEET.scale)) / 2

function sheet(d: LessonDrawing, body: string, around = '') {
  return `<rect width="${W}" height="${H}" fill="${d.ground}"/>
    <rect x="${SHEET.x + 4}" y="${SHEET.y + 6}" width="${SHEET.size}" height="${SHEET.size}" rx="14" fill="#000000" opacity="0.08"/>
    <rect x="${SHEET.x}" y="${SHEET.y}" width="${SHEET.size}" height="${SHEET.size}" rx="14" fill="${d.paper}"/>
    <clipPath id="paper"><rect x="${SHEET.x + inset}" y="${SHEET.y + inset}" width="${SHEET.size * SHEET.scale}" height="${SHEET.size * SHEET.scale}" rx="8"/></clipPath>
    <g clip-path="url(#paper)"><g transform="translate(${SHEET.x + inset} ${SHEET.y + inset}) scale(${SHEET.scale})">${body}</g></g>${around}`
}

const STEP_NAMES = ['画轮廓', '涂颜色', '添细节', '完成']

/**
 * The words over a scene, drawn once with the font and laid over every frame: the lesson's title,
 * the painting steps with the current one lit, and the spoken line as a caption.
 */
function overlay(title: string, caption: string | null, step: number | null): Buffer {
  const tag = `<rect x="14" y="14" width="${title.length * 20 + 28}" height="36" rx="18" fill="#FF6A32"/>
    <text x="28" y="39" font-family="Noto Sans CJK SC" font-size="19" font-weight="700" fill="#FFFFFF">${escape(title)}</text>`
  const steps =
    step === null
      ? ''
      : STEP_NAMES.map((name, i) => {
          const lit = i + 1 === step
          const y = 86 + i * 50
          return `<circle cx="36" cy="${y}" r="15" fill="${lit ? '#FF6A32' : '#FFFFFF'}" stroke="#FF6A32" stroke-width="2"/>
            <text x="36" y="${y + 6}" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="16" font-weight="700" fill="${lit ? '#FFFFFF' : '#FF6A32'}">${i + 1}</text>
            <text x="58" y="${y + 6}" font-family="Noto Sans CJK SC" font-size="17" font-weight="700" fill="${lit ? '#FF6A32' : '#8A7A6A'}">${name}</text>`
        }).join('')
  const band =
    caption === null
      ? ''
      : `<rect x="${W / 2 - caption.length * 11 - 20}" y="${H - 50}" width="${caption.length * 22 + 40}" height="38" rx="19" fill="#000000" opacity="0.55"/>
        <text x="${W / 2}" y="${H - 24}" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="21" font-weight="700" fill="#FFFFFF">${escape(caption)}</text>`
  return rasterise(picture('', W, H, 1, tag + steps + band).svg, 1, FONT).asPng()
}

const withOverlay = (svgBody: string, words: Buffer) =>
  `${svgBody}<image href="data:image/png;base64,${words.toString('base64')}" width="${W}" height="${H}"/>`

const sparkle = (x: number, y: number, r: number, fill: string) =>
  `<path d="M${x} ${y - r} L${x + r * 0.28} ${y - r * 0.28} L${x + r} ${y} L${x + r * 0.28} ${y + r * 0.28} L${x} ${y + r} L${x - r * 0.28} ${y + r * 0.28} L${x - r} ${y} L${x - r * 0.28} ${y - r * 0.28} Z" fill="${fill}"/>`

/** Four stars around the sheet that pulse in turn. */
const twinkle = (t: number) =>
  [
    [520, 60, '#FFC629'],
    [600, 150, '#FF6633'],
    [530, 250, '#3CC46A'],
    [610, 320, '#3B9BFF'],
  ]
    .map(([x, y, c], i) => sparkle(Number(x), Number(y), 10 + 8 * Math.abs(Math.sin(t * 3 + i)), String(c)))
    .join('')

const easeOutBack = (t: number) => 1 + 2.2 * Math.pow(t - 1, 3) + 1.2 * Math.pow(t - 1, 2)
const clamp = (t: number) => Math.min(1, Math.max(0, t))

/** The colours a drawing is painted with, for the swatches of the lesson video. */
function palette(d: LessonDrawing): string[] {
  const colours = d.parts.filter((p) => p.stage === 2).map((p) => p.fill ?? p.stroke ?? '')
  return [...new Set(colours.filter((c) => c && c !== '#FFFFFF'))].slice(0, 5)
}

function progressBy(d: LessonDrawing, stages: Partial<Record<1 | 2 | 3, number>>): (p: Part) => number {
  const maps = ([1, 2, 3] as const).map((s) => stageProgress(d, s, stages[s] ?? 0))
  return (p) => maps[p.stage - 1].get(p) ?? 0
}

/** A scene of the lesson video at `t` seconds into it. */
function lessonFrame(d: LessonDrawing, scene: number, t: number): string {
  if (scene === 0) {
    const grow = 0.4 + 0.6 * easeOutBack(clamp(t / 1.2))
    const sway = 2.5 * Math.sin((t * Math.PI * 2) / 2.4)
    const cx = SHEET.x + SHEET.size / 2
    const cy = SHEET.y + SHEET.size / 2
    return `<rect width="${W}" height="${H}" fill="${d.ground}"/>
      <g transform="translate(${cx} ${cy}) rotate(${sway.toFixed(2)}) scale(${grow.toFixed(3)}) translate(${-cx} ${-cy})">${sheet(d, drawnTo(d, 3)).replace(/^<rect[^>]*\/>/, '')}</g>${twinkle(t)}`
  }
  if (scene === 1) return sheet(d, drawingBody(d, progressBy(d, { 1: clamp((t - 0.2) / 5) })))
  const colour = clamp((t - 0.2) / 3.2)
  const swatches = palette(d)
    .map((c, i, all) => {
      const pop = clamp((colour - i / all.length) * all.length * 1.5)
      return pop > 0
        ? `<circle cx="545" cy="${70 + i * 52}" r="${(20 * easeOutBack(pop)).toFixed(1)}" fill="${c}" stroke="#FFFFFF" stroke-width="4"/>`
        : ''
    })
    .join('')
  const body = drawingBody(d, progressBy(d, { 1: 1, 2: colour, 3: clamp((t - 3.4) / 2) }))
  return sheet(d, body, swatches)
}

/** A step of the painting video at `t` seconds into it. */
function paintingFrame(d: LessonDrawing, step: number, t: number): string {
  if (step === 3) return sheet(d, drawnTo(d, 3), twinkle(t))
  const now = clamp((t - 0.3) / (PAINTING_STEP_SECONDS - 1))
  const stages = { 1: step > 0 ? 1 : now, 2: step > 1 ? 1 : step === 1 ? now : 0, 3: step === 2 ? now : 0 }
  return sheet(d, drawingBody(d, progressBy(d, stages)))
}

/** Writes a video of scenes, each `length` seconds with its spoken line, from a frame function. */
function video(
  target: string,
  lines: string[],
  length: number,
  words: Buffer[],
  frameOf: (scene: number, t: number) => string,
) {
  const frames = join(work, 'frames')
  rmSync(frames, { recursive: true, force: true })
  mkdirSync(frames)
  let n = 0
  lines.forEach((_, scene) => {
    for (let f = 0; f < length * FPS; f++) {
      const svg = picture('', W, H, 1, withOverlay(frameOf(scene, f / FPS), words[scene])).svg
      writeFileSync(join(frames, `${String(n++).padStart(4, '0')}.png`), rasterise(svg, 1).asPng())
    }
  })
  const inputs = ['-framerate', String(FPS), '-i', join(frames, '%04d.png')]
  lines.forEach((text, i) => {
    const raw = join(work, `raw-${i}.wav`)
    const wav = join(work, `line-${i}.wav`)
    speak(text, raw, VOICE)
    // Without espeak's silence at either end, so that the line starts with its scene.
    execFileSync('sox', [
      raw,
      wav,
      'silence',
      '1',
      '0.05',
      '0.5%',
      'reverse',
      'silence',
      '1',
      '0.05',
      '0.5%',
      'reverse',
    ])
    const spoken = seconds(wav)
    if (spoken > length - 0.4)
      throw new Error(`"${text}" takes ${spoken.toFixed(1)} s, longer than its ${length} s scene: shorten it`)
    inputs.push('-i', wav)
  })
  const audio =
    lines
      .map((_, i) => `[${i + 1}:a]adelay=200:all=1,apad=whole_dur=${length},atrim=0:${length}[a${i}]`)
      .join(';') + `;${lines.map((_, i) => `[a${i}]`).join('')}concat=n=${lines.length}:v=0:a=1[a]`
  ffmpeg(
    ...inputs,
    '-filter_complex',
    audio,
    '-map',
    '0:v',
    '-map',
    '[a]',
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-tune',
    'animation',
    '-crf',
    '31',
    '-pix_fmt',
    'yuv420p',
    '-g',
    String(FPS * 4),
    '-r',
    String(FPS),
    ...SPEECH_AAC,
    target,
  )
  console.log(`${target.slice(outDir.length)}  ${(statSync(target).size / 1024).toFixed(1)} KB`)
}

// ---- one lesson --------------------------------------------------------------------------------

function lessonPictures(d: LessonDrawing, folder: string): Picture[] {
  const cover = `<rect width="360" height="300" fill="${d.ground}"/>
    <circle cx="24" cy="40" r="10" fill="#FFFFFF" opacity="0.7"/><circle cx="338" cy="260" r="14" fill="#FFFFFF" opacity="0.6"/>
    <rect x="36" y="6" width="288" height="288" rx="18" fill="${d.paper}"/>
    <clipPath id="c"><rect x="36" y="6" width="288" height="288" rx="18"/></clipPath>
    <g clip-path="url(#c)"><g transform="translate(36 6) scale(0.96)">${drawnTo(d, 3)}</g></g>`
  const onPaper = (stage: 1 | 2 | 3) =>
    `<rect width="340" height="300" fill="${d.paper}"/><g transform="translate(20 0)">${drawnTo(d, stage)}</g>`
  // An anchor point shows the drawing as far as that step, as the child's paper should look.
  const stages = ([1, 2, 3] as const).map((stage) =>
    picture(`${folder}/stage-${stage}.png`, 340, 300, 2, onPaper(stage)),
  )
  const finished = onPaper(3)
  return [
    picture(`${folder}/cover.webp`, 360, 300, 2, cover),
    picture(`${folder}/work.png`, 340, 300, 2, finished),
    ...stages,
  ]
}

function renderLesson(lesson: LessonContent) {
  const subject = LESSON_PICTURES[lesson.title]
  const d = LESSON_DRAWINGS[subject]
  const folder = join(outDir, subject)
  mkdirSync(join(folder, 'voice'), { recursive: true })
  writePictures(lessonPictures(d, subject), outDir)
  video(
    join(folder, 'lesson.mp4'),
    lesson.lessonLines,
    LESSON_SCENE_SECONDS,
    lesson.lessonLines.map((text) => overlay(lesson.title, text, null)),
    (scene, t) => lessonFrame(d, scene, t),
  )
  video(
    join(folder, 'painting.mp4'),
    lesson.paintingLines,
    PAINTING_STEP_SECONDS,
    lesson.paintingLines.map((text, i) => overlay(lesson.title, text, i + 1)),
    (step, t) => paintingFrame(d, step, t),
  )
  for (const [name, text] of Object.entries(lessonClips(lesson)))
    spokenClip(text, join(work, `${name}.wav`), join(folder, `voice/${name}.m4a`), VOICE)
}

// ---- shared ------------------------------------------------------------------------------------

const star = (x: number, y: number, r: number, fill: string) => sparkle(x, y, r, fill)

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
]

function renderShared() {
  mkdirSync(join(outDir, 'voice'), { recursive: true })
  mkdirSync(join(outDir, 'sound'), { recursive: true })
  mkdirSync(join(outDir, 'material'), { recursive: true })
  const cards = Object.entries(OPTION_ART).map(([label, body]) =>
    picture(`option/${label}.png`, 164, 164, 2, body),
  )
  const materials = Object.entries(MATERIAL_ART).map(([key, body]) =>
    picture(`material/${key}.png`, 100, 100, 2, body),
  )
  writePictures([...reportPictures, ...cards, ...materials], outDir)
  for (const q of QUESTIONS)
    spokenClip(q.spoken, join(work, 'q.wav'), join(outDir, `voice/question-${q.id}.m4a`), VOICE)
  for (const [key, m] of Object.entries(MATERIALS) as [MaterialKey, (typeof MATERIALS)[MaterialKey]][])
    spokenClip(m.spoken, join(work, 'm.wav'), join(outDir, `material/${key}.m4a`), VOICE)
  tones('right-1', [523, 659, 784], 0.15)
  tones('right-2', [659, 784, 1047], 0.15)
  tones('right-3', [784, 988, 1175], 0.12)
  tones('wrong', [196, 165], 0.25, 'square')
}

// ---- run ---------------------------------------------------------------------------------------

try {
  if (only.length === 0) {
    // Everything here is rendered by this script: start from an empty folder so no old file lingers.
    rmSync(outDir, { recursive: true, force: true })
    mkdirSync(outDir, { recursive: true })
    renderShared()
  }
  for (const lesson of LESSONS)
    if (only.length === 0 || only.includes(LESSON_PICTURES[lesson.title])) renderLesson(lesson)
} finally {
  rmSync(work, { recursive: true, force: true })
}
