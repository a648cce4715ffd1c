/** A page of the transition overlay shown after the lesson video and after the lesson quiz. */
export interface TransitionPage {
  bgp: string
  preText: string
  preColor?: string
  nextText: string
  nextColor?: string
  audio: string
}

/** A node of the painting video: the video stops at `timing` seconds and shows `examPic`. */
export interface AnchorPoint {
  timing: number
  examPic: string
  audio: string
  preText: string
  preColor?: string
  nextText: string
  nextColor?: string
}

export interface Material {
  pic: string
  name: string
  audio: string
}

export interface SummaryItem {
  title: string
  content: string
}

/** The lesson record (`sectionJson` of the section query, kept on the device as `courseInfo`). */
export interface LessonRecord {
  aek: {
    video: string
    content: TransitionPage[]
    /** Sent as JSON text to the question query; the service answers the question records. */
    questions: { id: number }[]
  }
  painting: { video: string; anchorPoints: AnchorPoint[] }
  material: { materials: Material[]; preAudio?: string; afterAudio?: string; bgp: string }
  report: {
    audio: string
    bgp: string
    effectPic: string
    finalReport: SummaryItem[]
    summaries: SummaryItem[]
    /** The study report poster's pictures. */
    posterBackground: string
    posterLogo: string
    defaultHead: string
    defaultWork: string
  }
}
