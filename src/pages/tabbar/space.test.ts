/*
 * Checks the creative space screen: its orientation, which entries it offers, where each one leads
 * and how the strip is measured. openSpace seeds storage and the device kind before the screen
 * opens, a case taps an entry, and the top of the navigation stack shows the result. The layout
 * case calls spaceLayout directly, without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/state/globalData'
import { nav } from '@/platform/navigation'
import { openScreen } from '../../../test/helpers'
import { spaceLayout } from './space'

/**
 * The screens the entries can lead to, including both sign-in variants.
 */
const STAND_INS = [
  'pages/game/answer',
  'pages/pavilion/home-page',
  'pages/game/painting',
  'pages/login/login',
  'pages/login/login-pad',
]
const MEMBER = {
  memberId: 7,
  nickname: '小米',
  avatar: '',
  phone: '13800000000',
  age: 5,
  birthday: '',
  sex: 1,
}

async function openSpace(options: { member?: boolean | object; pad?: boolean } = {}) {
  return openScreen(
    'pages/tabbar/space',
    (fake) => {
      if (options.member)
        fake.services.storage.set('userInfo', options.member === true ? MEMBER : options.member)
      // A lesson is left in storage every time, so the quiz case can show that the entry clears
      // it.
      fake.services.storage.set('courseInfo', { aek: { questions: [{ id: 1 }] } })
      // Set on every opening, with false as the default, because globalData is shared and would
      // otherwise keep the value of an earlier case.
      globalData.isPad = options.pad ?? false
    },
    { standIns: STAND_INS, model: options.pad ? 'iPad Pro' : undefined },
  )
}

/**
 * Read when called, after the tap, so it gives the screen just opened.
 */
const top = () => nav.stack.at(-1)!

describe('creative space', () => {
  // Restores the store channel stubbed by the xiaomi case, which would otherwise hide the
  // colouring entry in later cases.
  afterEach(() => vi.unstubAllEnvs())

  it('shows portrait without the status bar hidden, and three entries', async () => {
    const { fake, all } = await openSpace()
    expect(fake.record.locks.at(-1)).toBe('portrait-primary')
    expect(fake.record.fullScreen.at(-1)).toBe(false)
    expect(all('space-entry-2')).toHaveLength(1)
  })

  it('leaves the colouring entry out on a package built for the xiaomi store', async () => {
    vi.stubEnv('VITE_STORE_CHANNEL', 'xiaomi')
    const { all } = await openSpace()
    expect(all('space-entry-0')).toHaveLength(1)
    expect(all('space-entry-1')).toHaveLength(1)
    expect(all('space-entry-2')).toHaveLength(0)
  })

  // Opening the answer screen is not enough: the stored lesson must be emptied first, or the quiz
  // would find its questions.
  it('starts the quiz in free mode, however a lesson left the stored lesson', async () => {
    const { fake, tap } = await openSpace()
    await tap('space-entry-0')
    expect(fake.services.storage.get('courseInfo')).toBe('')
    expect(top()).toMatchObject({ path: 'pages/game/answer', animation: 'fade-in' })
  })

  // A stored value counts as a member only if its shape fits. An id of 'm-7' or a purchase record
  // under the same key leads to sign-in, just as for a guest.
  it.each([
    ['a member', { member: true }, 'pages/pavilion/home-page', { memberId: '7' }, 'pop-in'],
    [
      'a member an older version stored, its id as text',
      { member: { ...MEMBER, memberId: 'm-7' } },
      'pages/login/login',
      {},
      'slide-in-bottom',
    ],
    [
      'a purchase record under the key',
      { member: { id: 21, goodsType: '1', name: '油画棒' } },
      'pages/login/login',
      {},
      'slide-in-bottom',
    ],
    ['a guest', {}, 'pages/login/login', {}, 'slide-in-bottom'],
    ['a guest on an iPad', { pad: true }, 'pages/login/login-pad', {}, 'slide-in-bottom'],
  ])('opens the exhibition entry for %s', async (_, options, path, query, animation) => {
    const { tap } = await openSpace(options)
    await tap('space-entry-1')
    expect(top()).toMatchObject({ path, query, animation })
  })

  it.each([
    [false, 'phone'],
    [true, 'pad'],
  ])('opens the colouring board for an iPad: %s', async (pad, type) => {
    const { tap } = await openSpace({ pad })
    await tap('space-entry-2')
    expect(top()).toMatchObject({ path: 'pages/game/painting', query: { type }, animation: 'fade-in' })
  })

  // For a 390 by 800 window the strip is about 1896.57 wide. Half of that, less half the window
  // (195), plus 20, puts the mascot about 773.28 from the left.
  it('lays the strip out from the window height', () => {
    const layout = spaceLayout(390, 800)
    expect(layout.stripWidth).toBeCloseTo(800 * 2.37071078, 6)
    expect(layout.mascotTop).toBeCloseTo(800 * 0.49693627, 6)
    expect(layout.mascotLeft).toBeCloseTo((800 * 2.37071078) / 2 - 195 + 20, 6)
  })
})
