/*
 * Checks that a draft survives a reloaded tab for the member who made it and stays hidden from
 * another one. Both tests share one prepared screen and differ in the member id used after the
 * reload, which is part of the draft's key.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/state/globalData'
import {
  fillTitle,
  LESSON,
  openHomework,
  pickPicture,
  record,
  reopenHomework,
  savedWorks,
  settle,
  useHomeworkTimers,
} from '../../../../test/homeworkKit'

describe('the homework draft', () => {
  useHomeworkTimers()

  /** A picture the store refused, a title and a kept voice note; then the tab is reloaded. */
  async function reloadedAs(memberId: number) {
    // With 403 for both files they stay pending, so the draft has to carry the blobs themselves
    // instead of store addresses.
    const first = await openHomework((fake) => (fake.control.upload = () => ({ status: 403, body: '' })))
    await pickPicture(first)
    await fillTitle(first, '海底')
    await record(first, 7)
    await first.tap('recorder-main')
    await first.tap('recorder-keep')
    await settle(first, 2000)
    await first.flush()
    return reopenHomework(first, memberId)
  }

  it('shows another member signed in on the device none of the drafts', async () => {
    const again = await reloadedAs(6)
    expect((again.el('work-title').element as HTMLInputElement).value).toBe('')
    expect(again.el('work-picture').attributes('data-picked')).not.toBe('yes')
  })

  it('brings back the picture, title and voice note of a lesson after the tab was reloaded', async () => {
    const again = await reloadedAs(5)
    expect((again.el('work-title').element as HTMLInputElement).value).toBe('海底')
    expect(again.el('work-picture').attributes('data-picked')).toBe('yes')
    expect(again.el('voice-length').text()).toBe('7S')
    // The lesson comes back from the open-homework record; the save below takes its courseId and
    // classBatchId from there.
    expect(globalData.tempObj).toMatchObject(LESSON)
    await again.tap('save-work')
    // Three waits of 2000 ms in a row: one after the picture's upload, one after the voice note's,
    // one after the save itself.
    await settle(again, 2000)
    await settle(again, 2000)
    await settle(again, 2000)
    expect(again.fake.record.uploads.map((u) => u.fileName)).toEqual(['art.jpg', 'voice.webm'])
    expect(savedWorks()[0]).toMatchObject({ title: '海底', courseId: 11, classBatchId: 3 })
  })
})
