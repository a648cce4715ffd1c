/*
 * Checks the size limit on both sides of its edge and the prompt for a refused picker, with the
 * fake platform handing over the picture or the error.
 */
import { describe, expect, it } from 'vitest'
import { pickedImage, pickError } from '../../../../test/fakePlatform'
import { openHomework, useHomeworkTimers } from '../../../../test/homeworkKit'
import { MAX_PICTURE_BYTES } from './picker'

describe('the homework picture', () => {
  useHomeworkTimers()

  it.each([
    [MAX_PICTURE_BYTES, 'yes', []],
    [MAX_PICTURE_BYTES + 1, 'no', ['请选择小于2M的图片']],
  ])('a picture of %i bytes is shown: %s', async (size, shown, toasts) => {
    const s = await openHomework()
    s.fake.control.pickImage = async () => pickedImage(size, 'art.jpg')
    await s.tap('pick-picture')
    expect(s.el('work-picture').attributes('data-picked')).toBe(shown)
    // The accepted picture leaves this list empty because its success notice comes only after the
    // 2000 ms upload wait, which is not run here.
    expect(s.fake.record.toasts).toEqual(toasts)
    expect(s.fake.record.uploads).toHaveLength(toasts.length ? 0 : 1)
  })

  it('shows the camera prompt when the picker is refused', async () => {
    const s = await openHomework()
    s.fake.control.pickImage = () => Promise.reject(pickError('permission'))
    await s.tap('pick-picture')
    expect(s.fake.record.dialogs[0]).toMatchObject({ title: '未获的授权使用摄像头' })
  })
})
