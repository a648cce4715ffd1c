import { ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import type { Poster, PosterService, ShareError } from '@/platform'
import { onLoad, onReady, useScreenTimers } from '@/platform/lifecycle'
import { readCourseMenu, writeCourseMenu, type SectionItem } from '@/state/handOvers/courseMenu'
import { readLesson, writeLesson, type LessonHandOver } from '@/state/handOvers/tempObj'
import { settings } from '@/state/settings'
import { readUploadWork, writeUploadWork, type HandedHomework } from '@/state/handOvers/uploadWork'
import { appUi } from '@/components/appUi'
import { completeSection, LAST_SECTION } from '@/pages/shared/progress'
import { lessonRecord } from '@/pages/shared/lesson'
import { twoDigits } from '@/state/format'
import { readMember } from '@/state/handOvers/userInfo'

/** Sizes in rpx: the poster card and where it sits on the screen. */
export const POSTER = { width: 690, height: 1118, radius: 28, left: 30, top: 32 }
const EDGE = 56
const RIGHT = POSTER.width - EDGE
const FRAME_COLOUR = '#F5D173'
const DATE_WIDTH = 300
export const DEFAULT_NAME = '青柚美育'
export const DEFAULT_TITLE = '天堂向左地狱往右'
const RENDER_WAIT_MS = 1000
/** The work's frame on the card, and the picture inside it. */
export const FRAME = { x: EDGE, y: 172, width: 573, height: 804, radius: 24, line: 10, inset: 18 }
/**
 * The most characters of a text that the poster or the screen draws: far more than fits, so nothing
 * that fits is lost, and little enough that cutting a line to its width stays quick.
 */
export const MAX_CHARS = { name: 40, title: 60, date: 40, summaryTitle: 40, summaryContent: 400 }

export interface SummaryItem {
  title: string
  content: string
}

/** The `report` part of a lesson record, as far as this screen reads it. */
export interface LessonReport {
  finalReport?: SummaryItem[]
  summaries?: SummaryItem[]
  posterBackground?: string
  posterLogo?: string
  defaultHead?: string
  defaultWork?: string
}

export interface PosterContent {
  avatar?: string
  nickname?: string
  workPicture?: string
  title?: string
  date?: string
}

/** The lesson's own poster pictures, else the school's; the mark is always the school's own. */
export function posterPictures(report: LessonReport) {
  const asset = (name: string) => `${settings.assetBase}/${name}`
  return {
    background: report.posterBackground || asset('canvas-report.png'),
    logo: asset('logo-line.png'),
    defaultHead: report.defaultHead || asset('default-head.png'),
    defaultWork: report.defaultWork || asset('pavilion-bg.png'),
  }
}

/** At most `max` characters (not UTF-16 units), the last of them "…" when the text was longer. */
export function clipText(text: string, max: number) {
  if (text.length <= max) return text
  const chars = [...text]
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`
}

/** The learning summary: the final report when the lesson has one, else the summaries; each text bounded. */
export const summaryOf = (report: LessonReport): SummaryItem[] =>
  (report.finalReport?.length ? report.finalReport : (report.summaries ?? [])).map((item) => ({
    title: clipText(item.title, MAX_CHARS.summaryTitle),
    content: clipText(item.content, MAX_CHARS.summaryContent),
  }))

/** The text cut with "…" so that it is at most `maxWidth` wide on one line. */
export function fitLine(
  measure: PosterService['measure'],
  text: string,
  maxWidth: number,
  size: number,
  bold = false,
) {
  if (measure(text, size, bold) <= maxWidth) return text
  // The longest start that fits with its "…", found by halving: a few measures, not one per character.
  const chars = [...text]
  let [fits, fitsNot] = [0, chars.length]
  while (fitsNot - fits > 1) {
    const mid = (fits + fitsNot) >> 1
    if (measure(`${chars.slice(0, mid).join('')}…`, size, bold) <= maxWidth) fits = mid
    else fitsNot = mid
  }
  return `${chars.slice(0, fits).join('')}…`
}

export const dateText = (d: Date) =>
  `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`

/** The poster in rpx: pictures with their fallbacks, and the three lines of text. */
export function posterLayout(
  content: PosterContent,
  pictures: ReturnType<typeof posterPictures>,
  measure: PosterService['measure'],
  today: string,
): Poster {
  const line = (text: string, max: number, width: number, size: number, bold?: boolean) =>
    fitLine(measure, clipText(text, max), width, size, bold)
  const name = line(content.nickname || DEFAULT_NAME, MAX_CHARS.name, 150, 28, true)
  const nameWidth = measure(name, 28, true)
  const head = 56
  return {
    width: POSTER.width,
    height: POSTER.height,
    radius: POSTER.radius,
    items: [
      {
        kind: 'image',
        sources: [pictures.background],
        x: 0,
        y: 0,
        width: POSTER.width,
        height: POSTER.height,
        fit: 'fill',
      },
      // The work in a frame of the poster's own, whatever frame the background draws.
      {
        kind: 'box',
        x: FRAME.x,
        y: FRAME.y,
        width: FRAME.width,
        height: FRAME.height,
        radius: FRAME.radius,
        fill: '#ffffff',
        line: { color: FRAME_COLOUR, width: FRAME.line },
      },
      {
        kind: 'image',
        sources: content.workPicture ? [content.workPicture, pictures.defaultWork] : [pictures.defaultWork],
        x: FRAME.x + FRAME.inset,
        y: FRAME.y + FRAME.inset,
        width: FRAME.width - 2 * FRAME.inset,
        height: FRAME.height - 2 * FRAME.inset,
        fit: 'contain',
        radius: FRAME.radius - FRAME.inset / 2,
      },
      {
        kind: 'image',
        sources: content.avatar ? [content.avatar, pictures.defaultHead] : [pictures.defaultHead],
        x: RIGHT - nameWidth - 8 - head,
        y: 86,
        width: head,
        height: head,
        fit: 'cover',
        round: true,
      },
      {
        kind: 'text',
        text: name,
        x: RIGHT,
        y: 86 + head / 2,
        size: 28,
        bold: true,
        color: '#333333',
        align: 'right',
        baseline: 'middle',
      },
      {
        kind: 'image',
        sources: [pictures.logo],
        x: EDGE,
        y: POSTER.height - 58 - 58,
        width: 212,
        height: 58,
        fit: 'contain',
      },
      {
        kind: 'text',
        text: line(content.title || DEFAULT_TITLE, MAX_CHARS.title, 280, 28, true),
        x: RIGHT,
        y: POSTER.height - 73,
        size: 28,
        bold: true,
        color: '#333333',
        align: 'right',
        baseline: 'bottom',
      },
      {
        kind: 'text',
        // Wide enough for a date with its time of day.
        text: line(content.date || today, MAX_CHARS.date, DATE_WIDTH, 24),
        x: RIGHT,
        y: POSTER.height - 40,
        size: 24,
        color: '#999999',
        align: 'right',
        baseline: 'bottom',
      },
    ],
  }
}

interface Member {
  avatar?: string
  nickname?: string
}

/** What the open report shows, kept so that a reloaded tab shows the same child's work and completes the same lesson. */
interface OpenReport {
  lesson: LessonHandOver
  courseMenu: SectionItem[]
  work: HandedHomework
}
// The signed-in member's own, as the homework drafts are.
const openReportKey = () => `report:${readMember()?.memberId ?? ''}:open`

/** The lesson and homework handed over by the screen before, or after a reload those of the last open report. */
async function handOver(): Promise<HandedHomework> {
  const work = readUploadWork() ?? {}
  const lesson = readLesson()
  if (lesson.resourceId !== undefined) {
    const open: OpenReport = {
      lesson: { ...lesson },
      courseMenu: readCourseMenu().map((s) => ({ ...s })),
      work: JSON.parse(JSON.stringify(work)) as HandedHomework,
    }
    platform.drafts.write(openReportKey(), open).catch(() => undefined)
    return work
  }
  const open = await platform.drafts.read<OpenReport>(openReportKey()).catch(() => undefined)
  if (!open) return work
  writeLesson({ ...lesson, ...open.lesson })
  writeCourseMenu(open.courseMenu)
  writeUploadWork(open.work)
  return readUploadWork() ?? {}
}

const isShareError = (err: unknown): err is ShareError =>
  err instanceof Error && typeof (err as ShareError).reason === 'string'

/** `canvas` is the element the poster is drawn on. */
export function useStudyReport(canvas: Readonly<ShallowRef<HTMLCanvasElement | null>>) {
  const timers = useScreenTimers()
  const summary = ref<SummaryItem[]>([])
  let poster: Poster | null = null
  let loaded: Promise<unknown> = Promise.resolve()
  let drawing: Promise<boolean> = Promise.resolve(false)
  /** The file of an earlier save, saved again as it is. */
  let savedFile: Blob | null = null
  let busy = false
  const today = dateText(new Date())

  onLoad(() => {
    const member: Member = readMember() ?? {}
    const report: LessonReport = lessonRecord().report ?? {}
    summary.value = summaryOf(report)
    loaded = handOver().then((work) => {
      poster = posterLayout(
        {
          avatar: member.avatar,
          nickname: member.nickname,
          workPicture: work.imgResource?.resObjects,
          title: work.title,
          date: work.updateTime,
        },
        posterPictures(report),
        platform.poster.measure,
        today,
      )
    })
  })

  async function draw(): Promise<boolean> {
    if (!canvas.value || !poster) return false
    // The card's own width on the screen; before it is laid out, its share of the window.
    const unit = canvas.value.clientWidth / POSTER.width || platform.system.info().windowWidth / 750
    try {
      await platform.poster.draw(canvas.value, poster, unit)
      return true
    } catch {
      return false
    }
  }

  onReady(() => {
    appUi.loaded('海报绘制中', false)
    drawing = loaded.then(draw).finally(() => appUi.hideLoading())
  })

  /** The poster as a PNG file; a poster that failed to draw is drawn once more first. */
  async function render(): Promise<Blob | null> {
    if (!(await drawing)) drawing = draw()
    if (!(await drawing) || !canvas.value) return null
    return platform.poster.toPng(canvas.value)
  }

  const fileName = () => `学习报告-${today}.png`

  async function share() {
    const file = await render()
    if (!file) return appUi.noIcon('生成图片失败，请重试')
    try {
      await platform.share.shareImage(file, fileName())
    } catch (err) {
      const reason = isShareError(err) ? err.reason : 'failed'
      if (reason === 'unsupported') return keepToShare(file)
      if (reason === 'failed') appUi.noIcon('分享失败，请重试')
      return
    }
    await completeSection(LAST_SECTION)
  }

  /** Where pictures cannot be shared from the page, the poster is saved for the member to share. */
  async function keepToShare(file: Blob) {
    try {
      await platform.album.saveImage(file, fileName())
    } catch {
      return appUi.perModal(0)
    }
    appUi.noIcon('海报已保存，可发给好友')
    await completeSection(LAST_SECTION)
  }

  async function saveToAlbum() {
    if (!savedFile) {
      appUi.loaded('图片生成中', true)
      await new Promise<void>((resolve) => timers.setTimeout(resolve, RENDER_WAIT_MS))
      const file = await render()
      appUi.hideLoading()
      if (!file) return appUi.noIcon('生成图片失败，请重试')
      savedFile = file
    }
    try {
      await platform.album.saveImage(savedFile, fileName())
    } catch {
      return appUi.perModal(0)
    }
    appUi.noIcon('保存相册成功')
    await completeSection(LAST_SECTION)
  }

  /** One share or save at a time: a second tap while one runs does nothing. */
  const once = (action: () => Promise<unknown>) => async () => {
    if (busy) return
    busy = true
    try {
      await action()
    } finally {
      busy = false
    }
  }

  return { summary, share: once(share), saveToAlbum: once(saveToAlbum) }
}
