/*
 * Checks that a homework put into globalData comes back equal when its shape fits, and comes back
 * as null when it does not. Both functions share the one uploadWork field, so it is reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { globalData, resetGlobalData, type GlobalData } from '../globalData'
import { readUploadWork, writeUploadWork, type HandedHomework } from './uploadWork'

const saved: HandedHomework = {
  id: 9,
  title: '我的小鱼',
  updateTime: '2026-12-01 10:00:00',
  imgResource: { size: 10, cover: '/w.png', resObjects: '/w.png', fileType: 'png', md5: 'ab' },
  audioResource: {
    size: '5',
    resObjects: '/v.m4a',
    fileType: 'm4a',
    md5: 'cd',
    techProperties: '{"duration":8}',
  },
}

beforeEach(resetGlobalData)

describe('the homework handed on', () => {
  it.each<[string, HandedHomework]>([
    ['a saved homework', saved],
    ['a homework with only its title', { title: '我的画' }],
    ['a duration kept as a record', { audioResource: { techProperties: { duration: 8 } } }],
  ])('reads %s as it was handed on', (_, work) => {
    writeUploadWork(work)
    expect(readUploadWork()).toEqual(work)
  })

  // Spreading the valid homework and spoiling one field shows that a single wrong field, even a
  // nested one, rejects the whole record.
  it.each<[string, unknown]>([
    ['no homework', null],
    ['a title that is a number', { ...saved, title: 5 }],
    ['a picture that is text', { ...saved, imgResource: '/w.png' }],
    ['a picture size that is a record', { ...saved, imgResource: { size: {} } }],
    ['a voice note whose duration is a number', { ...saved, audioResource: { techProperties: 8 } }],
    ['a list', [saved]],
    ['a text', 'homework'],
  ])('reads %s as none', (_, work) => {
    // Null goes through the writer, which stores it as an empty string; the misshapen values are
    // put in directly, past the writer's parameter type.
    if (work === null) writeUploadWork(null)
    else globalData.uploadWork = work as GlobalData['uploadWork']
    expect(readUploadWork()).toBeNull()
  })
})
