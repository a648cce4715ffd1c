/*
 * Checks how an earlier homework of the lesson, handed over in globalData.uploadWork, becomes the
 * starting state of the homework screen. The callback given to openHomework writes the hand-over,
 * and the tests then read the rendered fields, the recorded audio calls and the saved work. A
 * hand-over of the wrong shape has to leave the screen as it is without one.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/state/globalData'
import { HOST, openHomework, savedWorks, settle, useHomeworkTimers } from '../../../../test/homeworkKit'
import { storedDuration } from './work'

describe('storedDuration', () => {
  // '{broken' starts with a brace, so it goes to JSON.parse, whose throw is caught and becomes 0;
  // '15' has no brace and goes straight through Number.
  it.each([
    ['{"duration":12}', 12],
    ['15', 15],
    [{ duration: 7 }, 7],
    ['', 0],
    ['{broken', 0],
  ])('reads %j as %i seconds', (stored, seconds) => expect(storedDuration(stored)).toBe(seconds))
})

describe('homework of a lesson done before', () => {
  useHomeworkTimers()

  it.each([
    ['15', '15S'],
    ['{"duration":8}', '8S'],
  ])('fills the form from an earlier homework whose duration is stored as %s', async (tech, shown) => {
    const picture = `${HOST}/student-works/5/old.png`
    const s = await openHomework(() => {
      globalData.uploadWork = {
        title: '旧作品',
        imgResource: { size: 10, cover: picture, resObjects: picture, fileType: 'png', md5: 'ab' },
        audioResource: {
          size: 5,
          resObjects: `${HOST}/v.m4a`,
          fileType: 'm4a',
          md5: 'cd',
          techProperties: tech,
        },
      }
    })
    expect((s.el('work-title').element as HTMLInputElement).value).toBe('旧作品')
    expect(s.el('work-picture').attributes('src')).toBe(picture)
    expect(s.el('voice-length').text()).toBe(shown)
    // One entry only: filling the form loads the stored voice note but does not start playing it.
    expect(s.fake.record.audio).toEqual([`load ${HOST}/v.m4a`])
    await s.tap('save-work')
    await settle(s, 2000)
    // No new picture was picked, so the stored address and md5 have to reach the saved work
    // unchanged.
    expect(savedWorks()[0]).toMatchObject({ imgResource: { resObjects: picture, md5: 'ab' } })
  })
})

describe('homework handed over in another shape', () => {
  useHomeworkTimers()

  it.each<[string, unknown]>([
    ['a title that is a number', { title: 5, imgResource: { resObjects: `${HOST}/a.png` } }],
    ['a picture that is text', { title: '旧作品', imgResource: `${HOST}/a.png` }],
    [
      'a voice note whose address is a list',
      { title: '旧作品', audioResource: { resObjects: [`${HOST}/v.m4a`] } },
    ],
    ['a list of works', [{ title: '旧作品' }]],
  ])('starts from an empty work for %s, as without one', async (_, handed) => {
    const s = await openHomework(() => {
      // The cast lets shapes through that the declared type forbids.
      globalData.uploadWork = handed as typeof globalData.uploadWork
    })
    expect((s.el('work-title').element as HTMLInputElement).value).toBe('')
    expect(s.el('work-picture').attributes('data-picked')).toBe('no')
    expect(s.fake.record.audio).toEqual([])
  })
})
