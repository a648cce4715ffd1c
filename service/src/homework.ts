import type { HomeworkRecord } from '@contract/works'
import { sql, type Db } from './db/database'
import { timeText } from './timeText'

export interface HomeworkRow {
  id: number
  title: string
  lesson_id: number
  batch_id: number
  img_resource: string
  audio_resource: string
  update_time: number
}

/** A member's homework of one lesson in one class (there is at most one). */
export const homeworkOf = (db: Db, member: number, lesson: number, batch: number) =>
  db.one<HomeworkRow>(
    sql`SELECT id, title, lesson_id, batch_id, img_resource, audio_resource, update_time FROM work
        WHERE member_id = ${member} AND lesson_id = ${lesson} AND batch_id = ${batch}`,
  )

/** The homework as course detail and saving hand it back. */
export function homeworkRecord(r: HomeworkRow): HomeworkRecord {
  return {
    id: r.id,
    title: r.title,
    courseId: r.lesson_id,
    classBatchId: r.batch_id,
    imgResource: JSON.parse(r.img_resource),
    audioResource: JSON.parse(r.audio_resource),
    updateTime: timeText(r.update_time),
  }
}
