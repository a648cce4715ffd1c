// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ageOn } from '@contract/age'

describe('ageOn, the one age rule of the app and the service', () => {
  // Months count from 0, so this is 15 June 2025. A child born on 16 June 2019 turns 6 the next
  // day and is still 5.
  const today = new Date(2025, 5, 15)
  it.each([
    ['2019-06-15', 6],
    ['2019-06-16', 5],
    ['2019-05-31', 6],
    ['2019-07-01', 5],
    ['2025-06-15', 0],
    ['2025-12-31', 0],
    ['2026-01-01', -1],
    ['', ''],
    ['2019/06/15', ''],
  ])('gives %s the age %s', (birthday, age) => {
    expect(ageOn(birthday, today)).toBe(age)
  })
})
