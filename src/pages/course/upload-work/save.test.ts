/*
 * Follows a save from its checks to the study report, and shows what stays when the service
 * refuses it. The cases look at requests sent, the course menu, the navigation stack and the
 * stored draft, because a save that succeeds has to change them together and a refused one must
 * leave the member on the screen, able to try again.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/state/globalData'
import { nav } from '@/platform/navigation'
import { sentPaths } from '../../../../test/fixtures/account'
import {
  fillTitle,
  openHomework,
  pickPicture,
  savedWorks,
  serve,
  settle,
  useHomeworkTimers,
} from '../../../../test/homeworkKit'

describe('saving the homework', () => {
  useHomeworkTimers()

  it('checks the picture before the name', async () => {
    const s = await openHomework()
    await s.tap('save-work')
    await pickPicture(s)
    await s.tap('save-work')
    // The first tap stops at the missing picture although the title is empty too; the second gets
    // past it and stops at the title.
    expect(s.fake.record.toasts).toEqual(['请上传作品', '上传成功', '请输入作品名称'])
    expect(savedWorks()).toHaveLength(0)
  })

  it('saves once for a double tap, completes section 2 and moves on to the report', async () => {
    const s = await openHomework()
    await pickPicture(s)
    await fillTitle(s)
    await s.tap('save-work')
    await s.tap('save-work')
    expect(s.fake.record.loading).toEqual({ title: '保存中', mask: true })
    await settle(s, 2000)
    // The saving flag is set before the first await, so the second tap returns at once.
    expect(savedWorks()).toHaveLength(1)
    expect(sentPaths(s.fake).filter((p) => p.includes('/finish/'))).toEqual([
      'POST /course/arrange/finish/11',
    ])
    // The entry at index 2 is the homework section; it turns to 1 along with the one finish
    // request above.
    expect(globalData.courseMenu.map((x) => x.videoStatus)).toEqual([1, 1, 1, 0])
    expect(globalData.uploadWork).toMatchObject({ id: 9, title: '我的小鱼' })
    expect(nav.stack.at(-1)?.path).toBe('pages/course/study-report')
    // The key is made of member 5, lesson 11 and class batch 3.
    expect(s.fake.drafts.has('homework:5:11:3')).toBe(false)
  })

  it('does not report section 2 again when it is done', async () => {
    // With index 2 already at 1, the save goes straight on to the report.
    const s = await openHomework(() => undefined, [1, 1, 1, 0])
    await pickPicture(s)
    await fillTitle(s)
    await s.tap('save-work')
    await settle(s, 2000)
    expect(sentPaths(s.fake).some((p) => p.includes('/finish/'))).toBe(false)
    expect(nav.stack.at(-1)?.path).toBe('pages/course/study-report')
  })

  it('stays with everything kept when the service refuses the save', async () => {
    const s = await openHomework((fake) => serve(fake, () => ({ code: 500, msg: '作品名称不能超过20个字' })))
    await pickPicture(s)
    await fillTitle(s)
    await s.tap('save-work')
    await settle(s, 2000)
    expect(s.fake.record.toasts.at(-1)).toBe('作品名称不能超过20个字')
    expect(s.fake.record.loading).toBeNull()
    expect(nav.stack.at(-1)?.path).toBe('pages/course/upload-work')
    expect(s.fake.drafts.get('homework:5:11:3')).toMatchObject({ title: '我的小鱼' })
    await s.tap('save-work')
    await settle(s, 2000)
    // Counts both attempts, the refused one included: a refusal clears the saving flag, so the
    // second tap sends again.
    expect(savedWorks()).toHaveLength(2)
  })
})
