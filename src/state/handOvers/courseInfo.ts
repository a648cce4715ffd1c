import type { LessonRecord } from '@contract/lesson'
import { platform } from '@/platform'

const KEY = 'courseInfo'

/**
 * The lesson record course detail hands to the section screens, as the service sent it. Its shape is
 * checked part by part where it is read (`lessonRecord()` of pages/shared/lesson.ts, with the service's
 * answer checks), so that a part of the wrong shape is absent instead of the whole lesson.
 */
export const writeCourseInfo = (record: Partial<LessonRecord>) => platform.storage.set(KEY, record)

/** The record as stored, unchecked: only for the reader that checks it. */
export const storedCourseInfo = (): unknown => platform.storage.get<unknown>(KEY)

/** No lesson is open: a quiz from the space tab and a restarted home tab read none. */
export const clearCourseInfo = () => platform.storage.remove(KEY)
