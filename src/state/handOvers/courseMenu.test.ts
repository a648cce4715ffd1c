/*
 * Exercises the section list that lives in the shared `globalData` rather than in storage.
 * Resetting that object before each test gives every case an empty menu to start from.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { globalData, resetGlobalData, type GlobalData } from '../globalData'
import { clearCourseMenu, readCourseMenu, writeCourseMenu, type SectionItem } from './courseMenu'

/**
 * Gives ids 100 to 103 with the states done, current, locked, locked.
 */
const sections = (): SectionItem[] =>
  [1, 0, 2, 2].map((videoStatus, i) => ({ id: 100 + i, title: `s${i}`, videoStatus }) as SectionItem)

beforeEach(resetGlobalData)

describe('the sections handed to the section screens', () => {
  it('reads back the records themselves, so a section marked done stays done, until cleared', () => {
    writeCourseMenu(sections())
    // Changes the current section in the list just read; the next read shows it only because
    // `readCourseMenu` returns the stored records and not copies.
    readCourseMenu()[1].videoStatus = 1
    expect(readCourseMenu().map((s) => s.videoStatus)).toEqual([1, 1, 2, 2])
    writeCourseMenu([{ id: 'a', title: '视频', videoStatus: 0, extra: true }])
    expect(readCourseMenu()).toEqual([{ id: 'a', title: '视频', videoStatus: 0, extra: true }])
    clearCourseMenu()
    expect(readCourseMenu()).toEqual([])
  })

  // One bad section empties the whole list: four good ones followed by a state of 3 read as [],
  // since dropping just the fifth would hide that positions may be off.
  it.each<[string, unknown]>([
    [
      'a section of a state the screens do not know',
      [...sections(), { id: 104, title: 's4', videoStatus: 3 }],
    ],
    ['a state as text', [{ id: 100, title: 's0', videoStatus: '1' }]],
    ['a section without its id', [{ title: 's0', videoStatus: 1 }]],
    ['a section that is no record', [null]],
    ['no list at all', { 0: sections()[0] }],
  ])('reads %s as no sections', (_, menu) => {
    // Assigned directly, with a cast, because the typed write would not accept these values.
    globalData.courseMenu = menu as GlobalData['courseMenu']
    expect(readCourseMenu()).toEqual([])
  })
})
