/** A work's author as the pavilion shows it. */
export interface WorkAuthor {
  memberId: number
  avatar: string
  nickname: string
  /** Whole years; '' without a birthday. */
  age: number | ''
}

/** A work of the feed, of a member's works and of work details. */
export interface WorkRecord {
  id: number
  title: string
  cover: string
  /** "1" when the signed-in member likes the work. */
  likeStatus: '0' | '1'
  /** "1" when the signed-in member follows the author. */
  followed: '0' | '1'
  authorInfo: WorkAuthor
  createTime: string
}

/** The body of the feed query; empty texts for the plain feed. */
export interface WorkListQuery {
  queryKey: string
  orderBy: string
}

/** The `data` of the exhibition profile. */
export interface ExhibitionProfile {
  memberId: number
  avatar: string
  nickname: string
  age?: number
  region?: string
  followed: '0' | '1'
}

export interface WorkResource {
  /** "image" for the picture, "audio" for the voice note. */
  resType: string
  resObjects: string
}

/** The picture of a homework as the client sends it; all empty texts before an upload. */
export interface WorkPicture {
  size: number | string
  cover: string
  resObjects: string
  fileType: string
  md5: string
}

/** The voice note of a homework; `techProperties` is the JSON text of `{ duration }` in seconds. */
export interface WorkVoice {
  size: number | string
  resObjects: string
  fileType: string
  md5: string
  techProperties: string | Record<string, unknown>
}

/** The body of `saveWork`. */
export interface WorkForm {
  title: string
  classBatchId: number | string
  courseId: number | string
  imgResource: WorkPicture
  audioResource: WorkVoice
}

/** The member's homework for one lesson of one class, as saved and as course detail hands it on. */
export interface HomeworkRecord {
  id: number
  title: string
  courseId: number
  classBatchId: number
  imgResource: WorkPicture
  audioResource: WorkVoice & { techProperties: string }
  updateTime: string
}
