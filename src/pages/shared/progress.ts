import { readCourseMenu } from '@/state/handOvers/courseMenu'
import { readLesson } from '@/state/handOvers/tempObj'
import { appUi } from '@/components/appUi'
import { finishStudy } from '@/api/catalogue'

export const LAST_SECTION = 3

/**
 * Marks section `position` of the lesson being studied as done at the service and, once the service
 * agrees, opens the next one. Resolves whether the service agreed.
 */
export async function completeSection(position: number): Promise<boolean> {
  const section = readCourseMenu()[position]
  const { resourceId, classBatchId, specId } = readLesson()
  if (!section || resourceId === undefined || classBatchId === undefined || specId === undefined) return false
  let res
  try {
    res = await finishStudy(resourceId, section.id, classBatchId, 1, specId)
  } catch {
    // Without this the member would take a lost completion for a done section.
    appUi.noIcon('学习进度保存失败，请检查网络后重试')
    return false
  }
  if (!res) return false
  if (res.code !== 200) {
    appUi.noIcon(res.msg)
    return false
  }
  section.videoStatus = 1
  const next = readCourseMenu()[position + 1]
  if (position < LAST_SECTION && next) next.videoStatus = 0
  return true
}
