/*
 * Runs the materials screen with fake audio players and fake timers and follows its sequence of
 * clips, cards and pop-up. openMaterials opens the detail screen first and pushes the materials
 * screen on top, so that tests can leave it or replace it. Tests then move time with wait and play
 * the part of the audio player with clipPlays. Since a new player is created for each clip, the
 * last entry in audioPlayers is the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/state/globalData'
import { back, nav } from '@/platform/navigation'
import { flushPromises, openScreen, probeRoute } from '../../../test/helpers'
import { pagesOf } from './course-material'

const MATERIAL = 'pages/course/course-material'
const routes = [
  probeRoute('pages/course/course-detail', []),
  { path: MATERIAL, load: () => import('./course-material.vue') },
  probeRoute('pages/course/course-aliplayer', []),
]
const materials = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ pic: `/m${i}.png`, name: `材料${i}`, audio: `/m${i}.m4a` }))

async function openMaterials(material: Record<string, unknown>) {
  const screen = await openScreen(
    'pages/course/course-detail',
    (fake) => {
      // The screen reads the lesson record once, in its load step, so the record must be stored
      // before the push below.
      fake.services.storage.set('courseInfo', { material })
      globalData.winW = 390
      globalData.winH = 844
    },
    { routes },
  )
  await screen.push(`${MATERIAL}?type=1`)
  await flushPromises()
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await flushPromises()
  }
  const playing = () => screen.fake.audioPlayers.at(-1)
  /** The clip now playing begins (a time update past 0) and, unless told otherwise, plays to its end. */
  const clipPlays = async (end = true) => {
    playing()!.moved!(0.4)
    if (end) playing()!.ended!()
    await flushPromises()
  }
  const cards = () => screen.all('material-card')
  const shownCards = () => cards().filter((c) => c.classes().includes('shown')).length
  const popup = () => screen.el('material-popup')
  return { ...screen, wait, playing, clipPlays, cards, shownCards, popup }
}

const full = { materials: materials(3), preAudio: '/pre.m4a', afterAudio: '/after.m4a', bgp: '' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('course materials', () => {
  it('plays the opening clip, presents each material with its clip, then shows the pop-up and the closing clip', async () => {
    const m = await openMaterials(full)
    // The first clip is started by a 50 ms timer, so no player exists yet.
    expect(m.fake.audioPlayers).toHaveLength(0)
    await m.wait(50)
    expect(m.playing()!.src).toBe('/pre.m4a')
    await m.clipPlays()
    expect(m.playing()!.src).toBe('/m0.m4a')
    expect(m.cards()).toHaveLength(1)
    // The card is already in the DOM, but it gets its shown class only 50 ms after its clip
    // starts.
    expect(m.shownCards()).toBe(0)
    await m.wait(50)
    expect(m.shownCards()).toBe(1)
    for (const i of [1, 2]) {
      await m.clipPlays()
      expect(m.playing()!.src).toBe(`/m${i}.m4a`)
    }
    expect(m.fake.audioPlayers.slice(0, -1).every((p) => p.destroyed)).toBe(true)
    await m.clipPlays()
    expect(m.popup().exists()).toBe(true)
    expect(m.playing()!.src).toBe('/after.m4a')
    // A clip that began cancels its fallback: nothing moves on by itself.
    await m.wait(5000)
    expect(m.playing()!.src).toBe('/after.m4a')
  })

  it('moves on 2000 ms after a clip that never begins; after the last one the pop-up comes without the closing clip', async () => {
    const m = await openMaterials(full)
    await m.wait(50)
    // Waiting 1999 ms and then 1 ms more pins the fallback to exactly 2000 ms.
    await m.wait(1999)
    expect(m.playing()!.src).toBe('/pre.m4a')
    await m.wait(1)
    expect(m.playing()!.src).toBe('/m0.m4a')
    await m.wait(2000)
    expect(m.playing()!.src).toBe('/m1.m4a')
    // This clip begins but does not end, so its fallback is cancelled and only the ended event
    // below may move on.
    await m.clipPlays(false)
    await m.wait(2000)
    expect(m.playing()!.src).toBe('/m1.m4a')
    m.playing()!.ended!()
    await flushPromises()
    expect(m.playing()!.src).toBe('/m2.m4a')
    await m.wait(2000)
    expect(m.popup().exists()).toBe(true)
    // The last material was passed by the fallback, and that path opens the pop-up without the
    // closing clip.
    expect(m.fake.audioPlayers.map((p) => p.src)).not.toContain('/after.m4a')
    expect(m.cards()).toHaveLength(3)
  })

  it.each([
    [9, 2, true],
    [8, 1, false],
  ])('%i materials give a pop-up of %i page(s), with dots: %s', async (n, pages, dots) => {
    expect(pagesOf(materials(n)).map((p) => p.length)).toEqual(n === 9 ? [8, 1] : [8])
    // Without an opening clip the first material is presented at once, so n clips lead to the
    // pop-up.
    const m = await openMaterials({ materials: materials(n), bgp: '' })
    await m.wait(50)
    for (let i = 0; i < n; i++) await m.clipPlays()
    expect(m.all('material-page')).toHaveLength(pages)
    expect(m.popup().find('.van-swipe__indicators').exists()).toBe(dots)
  })

  it('with no materials shows only the background, title and back icon', async () => {
    const m = await openMaterials({ materials: [], bgp: '/bg.png' })
    await m.wait(5000)
    expect(m.fake.audioPlayers).toHaveLength(0)
    expect(m.popup().exists()).toBe(false)
    expect(m.host.find('.bg').attributes('src')).toBe('/bg.png')
  })

  it('"再看一遍" presents everything again from the opening clip; "继续学习" opens the painting video in its place', async () => {
    const m = await openMaterials(full)
    await m.wait(50)
    // Four clips make up the run: the opening one and three materials.
    for (let i = 0; i < 4; i++) await m.clipPlays()
    await m.tap('material-again')
    expect(m.popup().exists()).toBe(false)
    expect(m.cards()).toHaveLength(0)
    // Starting again passes through two timers of 50 ms, one before the restart and one before the
    // opening clip.
    await m.wait(100)
    expect(m.playing()!.src).toBe('/pre.m4a')
    for (let i = 0; i < 4; i++) await m.clipPlays()
    await m.tap('material-next')
    await flushPromises()
    // The video takes the place of the materials screen, so going back from it leads to the detail
    // screen.
    expect(nav.stack.map((s) => s.url)).toEqual([
      'pages/course/course-detail',
      'pages/course/course-aliplayer?type=material',
    ])
    expect(m.fake.audioPlayers.every((p) => p.destroyed)).toBe(true)
  })

  it('a clip that ends while the screen is hidden waits; showing the screen plays on', async () => {
    const m = await openMaterials(full)
    await m.wait(50)
    await m.clipPlays()
    const clip = m.playing()!
    await m.push('pages/course/course-aliplayer')
    await flushPromises()
    expect(clip.paused).toBe(true)
    // The ended event arrives while another screen is on top. The same player must stay current
    // and paused, with no next clip started.
    clip.ended!()
    await flushPromises()
    expect(m.playing()).toBe(clip)
    expect(clip.paused).toBe(true)
    back()
    await flushPromises()
    expect(clip.paused).toBe(false)
  })

  it('after leaving and coming back with the pop-up open, "再看一遍" still moves from clip to clip', async () => {
    const m = await openMaterials(full)
    await m.wait(50)
    for (let i = 0; i < 4; i++) await m.clipPlays()
    await m.push('pages/course/course-aliplayer')
    back()
    await flushPromises()
    await m.tap('material-again')
    await m.wait(100)
    // The first call ends the opening clip and the second ends m0. If the screen still counted
    // itself as hidden, the ended handler would only pause and m1 would not start.
    await m.clipPlays()
    await m.clipPlays()
    expect(m.playing()!.src).toBe('/m1.m4a')
  })
})
