/*
 * Checks that `lessonRecordOf` turns whatever was stored into something the screens can read,
 * without throwing. Unusable parts disappear, unusable lists become empty, and bad entries are
 * dropped while their good neighbours stay.
 */
import { describe, expect, it } from 'vitest'
import { lessonRecordOf } from '@/api/answers'

const page = { bgp: '/b.png', preText: '再看一遍', nextText: '去答题', audio: '/a.m4a' }
/**
 * A valid node; the bad ones below copy it and spoil only `timing`, once with text and once with
 * -1, so nothing else can be the cause of their removal.
 */
const node = { timing: 8, examPic: '/p.png', audio: '/n.m4a', preText: '再看一遍', nextText: '继续' }

describe('the stored lesson record', () => {
  it.each([
    ['nothing', undefined, {}],
    ['text', 'lesson', {}],
    ['a list', [], {}],
    ['parts that are not objects', { aek: 'x', painting: 5, material: null, report: [] }, {}],
    [
      'lists that are not lists, or hold nothing usable',
      { aek: { video: '/v.mp4', content: 'x', questions: [null] }, painting: { video: 7, anchorPoints: {} } },
      { aek: { video: '/v.mp4', content: [], questions: [] }, painting: { video: '', anchorPoints: [] } },
    ],
    [
      'entries of the wrong shape among good ones',
      {
        aek: { video: '/v.mp4', content: [null, page], questions: [{ id: 1 }, { id: '2' }] },
        painting: {
          video: '/p.mp4',
          anchorPoints: [node, { ...node, timing: 'soon' }, { ...node, timing: -1 }],
        },
      },
      {
        aek: { video: '/v.mp4', content: [page], questions: [{ id: 1 }] },
        painting: { video: '/p.mp4', anchorPoints: [node] },
      },
    ],
  ])('reads %s as what the screens can use', (_, stored, read) => {
    expect(lessonRecordOf(stored)).toMatchObject(read)
    // `toMatchObject({})` accepts any object, so an expected empty record needs this exact
    // comparison.
    if (Object.keys(read).length === 0) expect(lessonRecordOf(stored)).toEqual({})
  })
})
