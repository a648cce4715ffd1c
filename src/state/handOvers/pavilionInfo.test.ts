/*
 * Checks the work record handed to work details, both as stored and as read back. One fixture
 * record supplies the full list record and, cut down to the fields of `ShownWork`, the `work` that
 * the other cases vary. Each test gets a fresh fake platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { works } from '../../../test/fixtures/works'
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { readPavilionInfo, writePavilionInfo, type ShownWork } from './pavilionInfo'

const [record] = works(1, 5)
/**
 * Picked by hand rather than through the module's shape, so the expected value does not depend on
 * the code under test.
 */
const { id, title, cover, likeStatus, followed, authorInfo } = record
const work: ShownWork = { id, title, cover, likeStatus, followed, authorInfo }

let fake: FakePlatform
beforeEach(() => (fake = createFakePlatform()))

// The optional size and an age of '' are the two variations that must survive the round trip
// unchanged.
describe('the work handed to work details', () => {
  it.each<[string, ShownWork]>([
    ['a work of the feed', work],
    ['a work whose picture has loaded', { ...work, imgDetail: { width: 480, height: 360 } }],
    ['a work whose author has no birthday', { ...work, authorInfo: { ...work.authorInfo, age: '' } }],
  ])('keeps %s as it is', (_, shown) => {
    writePavilionInfo(shown)
    expect(readPavilionInfo()).toEqual(shown)
  })

  it('stores the fields the screens read, not the whole record of the list', () => {
    // Passes the full record, which the type allows since it has every field needed; the shape
    // then cuts it down to `work`.
    writePavilionInfo(record)
    expect(fake.store.get('pavilionInfo')).toEqual(work)
  })

  // The checks reach into nested records: an age may be a number or '', but '6' is refused, and a
  // size needs both its sides.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['an emptied key', ''],
    ['an id as text', { ...work, id: '5' }],
    ['likes as a number', { ...work, likeStatus: 0 }],
    ['no author', { ...work, authorInfo: undefined }],
    ['an author without a name', { ...work, authorInfo: { ...work.authorInfo, nickname: undefined } }],
    ['an age as text', { ...work, authorInfo: { ...work.authorInfo, age: '6' } }],
    ['a size without its height', { ...work, imgDetail: { width: 480 } }],
    ['a list of works', [work]],
  ])('reads %s as none', (_, stored) => {
    if (stored !== undefined) fake.store.set('pavilionInfo', stored)
    expect(readPavilionInfo()).toBeNull()
  })
})
