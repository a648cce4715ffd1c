/*
 * Covers the lesson record kept in the shared `globalData.tempObj`, which is reset before each
 * test. Good records go through `writeLesson`, while malformed ones are set on the object
 * directly, so that `readLesson` alone has to turn them away.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { globalData, resetGlobalData, type GlobalData } from '../globalData'
import { forgetListPlace, readLesson, writeLesson, type LessonHandOver } from './tempObj'

/**
 * The ids are numbers here, while a case below hands them over as text; both forms must read back
 * unchanged.
 */
const opened: LessonHandOver = {
  cover: '/lesson-41.png',
  title: '小鱼',
  time: '2026-12-26 周六',
  description: '画一条小鱼',
  classBatchId: 10,
  resourceId: 41,
  coursePosition: 3,
  courseIndex: 0,
  specId: 1,
}

beforeEach(resetGlobalData)

describe('the lesson handed to course detail', () => {
  it.each<[string, LessonHandOver]>([
    ['a lesson opened from a list', opened],
    ['the ids a reloaded homework screen restores', { resourceId: '41', classBatchId: '10', specId: '1' }],
    ['nothing yet', {}],
  ])('reads %s as it was handed over', (_, lesson) => {
    writeLesson(lesson)
    expect(readLesson()).toEqual(lesson)
  })

  it('forgets the lesson’s place in the list and keeps the rest', () => {
    writeLesson(opened)
    forgetListPlace()
    // Setting the field to undefined would not be enough: this matcher still finds a key whose
    // value is undefined, so the key itself has to go.
    expect(readLesson()).not.toHaveProperty('coursePosition')
    expect(readLesson()).not.toHaveProperty('courseIndex')
    expect(readLesson().resourceId).toBe(41)
  })

  it.each<[string, unknown]>([
    ['an id that is a record', { ...opened, resourceId: { id: 41 } }],
    ['a place as text', { ...opened, coursePosition: '3' }],
    ['a title that is a number', { ...opened, title: 5 }],
    ['a list', [opened]],
    ['no record', null],
  ])('reads %s as no lesson', (_, lesson) => {
    globalData.tempObj = lesson as GlobalData['tempObj']
    // No lesson reads as an empty record and not null, so a caller can take a field from the
    // result without a check.
    expect(readLesson()).toEqual({})
  })
})
