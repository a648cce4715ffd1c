/*
 * Checks how a file's type is read from its name, and that a picture the store refused stays on
 * the screen and goes out again with the save.
 */
import { describe, expect, it } from 'vitest'
import {
  fillTitle,
  openHomework,
  pickPicture,
  savedWorks,
  settle,
  useHomeworkTimers,
} from '../../../../test/homeworkKit'
import { fileType } from './upload'

describe('fileType', () => {
  // The second piece between dots counts, not the last: photo.final.png splits into photo, final
  // and png and gives final. A name without a dot gives an empty string.
  it.each([
    ['blob:http://x/abc.jpg', 'jpg'],
    ['/tmp/photo.final.png', 'final'],
    ['voice.webm', 'webm'],
    ['no-dot', ''],
  ])('gives %s the type %s', (path, type) => expect(fileType(path)).toBe(type))
})

describe('homework files to the store', () => {
  useHomeworkTimers()

  it('keeps a picture the store refused, says so, and sends it again with the save', async () => {
    const s = await openHomework()
    s.fake.control.upload = () => ({ status: 403, body: '<Error/>' })
    await pickPicture(s)
    expect(s.fake.record.toasts).toEqual(['作品图片上传失败，请重试'])
    expect(s.fake.record.loading).toBeNull()
    expect(s.el('work-picture').attributes('data-picked')).toBe('yes')
    expect(s.el('pick-picture').text()).toBe('重新上传')

    // From here the store accepts files, so the save can send the pending picture before the work.
    s.fake.control.upload = () => ({ status: 204, body: '' })
    await fillTitle(s)
    await s.tap('save-work')
    // The first wait belongs to the repeated upload, the second to the save that follows it.
    await settle(s, 2000)
    await settle(s, 2000)
    // The refused attempt counts as well: one from the pick, one from the save.
    expect(s.fake.record.uploads).toHaveLength(2)
    expect(savedWorks()[0]).toMatchObject({
      imgResource: { resObjects: expect.stringContaining('/art.jpg') },
    })
  })
})
