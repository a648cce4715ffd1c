/*
 * Checks that followUser turns its flag into the right path, 0 to follow and 1 to unfollow, by
 * reading the request the fake platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../test/fakePlatform'
import { followUser } from './account'

describe('followUser', () => {
  it.each([
    [0, '/course/attention/follow/42'],
    [1, '/course/attention/unfollow/42'],
  ])('with the flag %i posts to %s', async (flag, path) => {
    const fake = createFakePlatform()
    await followUser(flag, 42)
    expect(new URL(fake.record.requests[0].url).pathname).toMatch(new RegExp(`${path}$`))
    expect(fake.record.requests[0].method).toBe('POST')
  })
})
