/*
 * Checks the signed-in member's copy on the device against a fake platform's store: what is
 * written, which gaps are filled on reading, and which copies count as no member. Each test gets a
 * new fake, and thus an empty store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { member } from '../../../test/fixtures/account'
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform'
import { readMember, writeMember } from './userInfo'

let fake: FakePlatform
beforeEach(() => (fake = createFakePlatform()))

describe('the signed-in member', () => {
  it('reads back what sign-in stored', () => {
    writeMember(member())
    expect(fake.store.get('userInfo')).toEqual(member())
    expect(readMember()).toEqual(member())
  })

  // The second column spoils the stored copy, the third is what reading makes of it: a missing sex
  // becomes -1, a numeric phone becomes text.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a phone number sent as a number', { phone: 13800000000 }, { phone: '13800000000' }],
    ['a birthday that is no text', { birthday: 20180610 }, { birthday: '' }],
    [
      'no name, picture, age or sex yet',
      { nickname: undefined, avatar: undefined, age: undefined, sex: undefined },
      { nickname: '', avatar: '', age: '', sex: -1 },
    ],
  ])('reads a copy with %s as the member', (_, fields, read) => {
    fake.store.set('userInfo', member(fields))
    expect(readMember()).toEqual(member(read))
  })

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['an emptied key', ''],
    ['a copy without its member id', member({ memberId: undefined })],
    ['a member id as text', member({ memberId: '7' })],
    ['a copy without a phone', member({ phone: undefined })],
    ['an age as text', member({ age: '6' })],
    ['a token', 'eyJhbGciOi'],
    ['a list', [member()]],
  ])('reads %s as no member', (_, stored) => {
    // An undefined case leaves the key unset, which the fake's storage answers with an empty
    // string, as a missing key.
    if (stored !== undefined) fake.store.set('userInfo', stored)
    expect(readMember()).toBeNull()
  })
})
