/*
 * Pins how memberRecord reads a birthday: a string is kept, while a missing, null or numeric one
 * becomes '' instead of failing the record.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { memberRecord } from './answers'

describe('memberRecord', () => {
  const member = { memberId: 7, nickname: '小明', avatar: '', phone: 13800138000 }
  it.each([
    ['2019-01-02', '2019-01-02'],
    [undefined, ''],
    [null, ''],
    [20190102, ''],
  ])('reads a birthday of %j as %j', (birthday, read) => {
    expect(v.parse(memberRecord, { ...member, birthday }).birthday).toBe(read)
  })
})
