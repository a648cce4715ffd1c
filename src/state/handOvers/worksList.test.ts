/*
 * Checks the hand-over of a list of works through globalData: the list comes back whole or, if one
 * record has another shape, as an empty list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { works } from '../../../test/fixtures/works'
import { globalData, resetGlobalData, type GlobalData } from '../globalData'
import { clearWorksList, readWorksList, writeWorksList } from './worksList'

beforeEach(resetGlobalData)

describe('the works handed to the exhibition viewer', () => {
  it('reads back the feed’s own records, plain, until cleared', () => {
    const list = works(3)
    writeWorksList(list)
    const read = readWorksList()
    expect(read).toEqual(list)
    // The writer copies the array but not its records, so identity holds per record while the
    // array itself is a new one.
    expect(read[1]).toBe(list[1])
    expect(isReactive(read)).toBe(false)
    clearWorksList()
    expect(readWorksList()).toEqual([])
  })

  it.each<[string, unknown]>([
    ['a work without its author', [...works(2), { ...works(1, 3)[0], authorInfo: null }]],
    ['a work whose id is text', [{ ...works(1)[0], id: '1' }]],
    ['purchase records', [{ id: 21, goodsType: '1', name: '油画棒' }]],
    ['no list at all', { 0: works(1)[0] }],
  ])('reads a list with %s as none', (_, list) => {
    // Set directly, since the writer accepts typed works and would spread the value.
    globalData.worksList = list as GlobalData['worksList']
    expect(readWorksList()).toEqual([])
  })
})
