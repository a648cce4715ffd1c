/*
 * Checks the method, path, query and body that the works calls produce, by reading the requests a
 * fake platform records instead of reaching a service.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../test/fakePlatform'
import { PavilionList, PavilonFollow, PavilonLike } from './pavilion'

describe('works endpoint paths', () => {
  it('asks for page 3 of the feed with two empty keys', async () => {
    const fake = createFakePlatform()
    await PavilionList(3)
    const sent = fake.record.requests[0]
    expect(sent.url).toMatch(/\/course\/art_show\/list\?pageSize=10&pageNum=3$/)
    expect([sent.method, sent.body]).toEqual(['POST', { queryKey: '', orderBy: '' }])
  })

  // The first argument is the state before the tap, so '0' posts to the path that sets the like or
  // follow and '1' to the one that undoes it.
  it.each([
    ['0', () => PavilonLike('0', 7), '/course/likes/like/7'],
    ['1', () => PavilonLike('1', 7), '/course/likes/unlike/7'],
    ['0', () => PavilonFollow('0', 9), '/course/attention/follow/9'],
    ['1', () => PavilonFollow('1', 9), '/course/attention/unfollow/9'],
  ])('with the state "%s" posts to the path for it', async (_state, send, path) => {
    const fake = createFakePlatform()
    await send()
    expect(new URL(fake.record.requests[0].url).pathname.endsWith(path)).toBe(true)
  })
})
