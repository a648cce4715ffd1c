/*
 * Drives the course player screen through faked video and audio players and checks its bars, taps,
 * progress bar, painting nodes, end of video and clean-up. openPlayer stores a lesson record,
 * opens the player above the course detail screen and hands back the fakes with a few helpers. The
 * tests fire the video's events by hand and read the calls the screen made in return. Playback
 * state thus changes only through those events and taps, and time only through the fake timers.
 * Query type material selects painting mode; the tests use 0 for lesson mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LessonRecord } from '@contract/lesson'
import { globalData } from '@/state/globalData'
import { nav, back } from '@/platform/navigation'
import { flushPromises, openScreen, probeRoute, type FakePlatform } from '../../../test/helpers'

const PLAYER = 'pages/course/course-aliplayer'
const log: string[] = []
const routes = [
  probeRoute('pages/course/course-detail', log),
  { path: PLAYER, load: () => import('./course-aliplayer.vue') },
  probeRoute('pages/game/answer', log),
  probeRoute('pages/course/course-review', log),
]

/**
 * The timing is a whole second of the video, and it also goes into the file names, so an expected
 * clip such as /node-8.m4a names its node.
 */
const node = (timing: number) => ({
  timing,
  examPic: `/pic-${timing}.png`,
  audio: `/node-${timing}.m4a`,
  preText: '再看一遍',
  nextText: '继续',
})
const record: Partial<LessonRecord> = {
  aek: {
    video: '/lesson.mp4',
    content: [{ bgp: '', preText: '再看一遍', nextText: '去答题', audio: '/after-video.m4a' }],
    questions: [],
  },
  painting: { video: '/painting.mp4', anchorPoints: [node(8), node(16), node(24)] },
}

/**
 * The detail screen is opened first so that going back has somewhere to land. The record and
 * window size are set in the set-up callback because the player reads them as it is created and
 * loaded.
 */
async function openPlayer(type: string, platform: 'ios' | 'android' = 'android') {
  const screen = await openScreen(
    'pages/course/course-detail',
    (fake) => {
      fake.services.storage.set('courseInfo', record)
      // The expected track width of 0.6 * 844 = 506.4 px, used by the progress tests, rests on
      // this window's longer side being its landscape width.
      globalData.winW = 390
      globalData.winH = 844
    },
    { routes, platform },
  )
  await screen.push(`${PLAYER}?type=${type}`)
  await flushPromises()
  const fake: FakePlatform = screen.fake
  // The main video is attached on mounting and so comes first; a node's preview is attached when
  // its pop-up appears and becomes index 1.
  const video = fake.videoPlayers[0]
  const clip = fake.audioPlayers[0]
  const has = (id: string) => screen.el(id).exists()
  const barsShown = () => !screen.el('player-controls').classes().includes('hidden')
  /** `n` time updates at second `s` of a video of `d` seconds. */
  const updates = (n: number, s: number, d = 32) => {
    // The added 0.3 stands for real playback times, which are rarely whole; the screen truncates
    // it, so 12.3 counts as second 12.
    for (let i = 0; i < n; i++) video.events.timeUpdate!(s + 0.3, d)
  }
  return { ...screen, video, clip, has, barsShown, updates }
}

beforeEach(() => {
  vi.useFakeTimers()
  log.length = 0
})
afterEach(() => vi.useRealTimers())

/** The video has started and its bars have hidden themselves, as they do 5000 ms after it begins. */
async function playing(p: Awaited<ReturnType<typeof openPlayer>>) {
  // The play event is needed before the wait: the hide timer hides the bars only while the status
  // says the video is playing.
  p.video.events.play!()
  vi.advanceTimersByTime(5000)
  await flushPromises()
}

describe('course player', () => {
  it('plays the lesson video and hides the bars 5000 ms after they are shown', async () => {
    const p = await openPlayer('0')
    expect(p.video.element.getAttribute('src')).toBe('/lesson.mp4')
    expect(p.fake.record.fullScreen).toContain(true)
    p.video.events.play!()
    expect(p.video.calls).toContain('fullscreen')
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(p.barsShown()).toBe(false)
    // The time stamp is far from the initial 0, so this counts as a first single tap. It flips the
    // hidden bars back on and starts a new 5000 ms wait, which the next steps check to the
    // millisecond.
    p.video.events.tap!(10_000)
    await flushPromises()
    expect(p.barsShown()).toBe(true)
    vi.advanceTimersByTime(4999)
    await flushPromises()
    expect(p.barsShown()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(p.barsShown()).toBe(false)
  })

  // The first tap shows the bars; a double tap leaves them so, a second single tap hides them again.
  it.each([
    [179, 'toggles play', ['pause'], true],
    [180, 'is a new single tap that flips the bars', [], false],
  ])('a second tap %i ms after the first %s', async (gap, _, calls, barsShown) => {
    const p = await openPlayer('0')
    await playing(p)
    // Calls from opening and starting are dropped, so the comparison sees only what the two taps
    // cause.
    p.video.calls.length = 0
    p.video.events.tap!(10_000)
    // A gap of 179 is below the limit of 180 and toggles play, leaving the bars as the first tap
    // set them. A gap of exactly 180 is no longer a double tap.
    p.video.events.tap!(10_000 + gap)
    await flushPromises()
    expect(p.video.calls).toEqual(calls)
    expect(p.barsShown()).toBe(barsShown)
  })

  it('writes the time texts and the progress on every fourth time update', async () => {
    const p = await openPlayer('0')
    // The first update already fixes the total at 00:24, but the current time waits for the
    // fourth. That one gives trunc(12 / 24 * 506.4) = 253 px.
    p.updates(3, 12, 24)
    await flushPromises()
    expect(p.el('player-time').text()).toBe('00:00/00:24')
    p.updates(1, 12, 24)
    await flushPromises()
    expect(p.el('player-time').text()).toBe('00:12/00:24')
    expect(p.el('player-progress').find('.filled').attributes('style')).toContain(
      `width: ${Math.trunc(0.5 * 0.6 * 844)}px`,
    )
  })

  it('drags from the measured left edge and seeks to the lifted position, ignoring time updates meanwhile', async () => {
    const p = await openPlayer('0')
    p.updates(4, 2, 24)
    // The bar's left edge is measured 100 ms after the screen is ready; dragging relies on that
    // value.
    vi.advanceTimersByTime(100)
    const bar = p.el('player-progress')
    const track = 0.6 * 844
    await bar.trigger('pointerdown', { clientX: 20, clientY: 5 })
    // The 10 added to the position is the track's inset, which the screen takes off again; half of
    // the track is then 253.2 px, and a drag does not round it.
    await bar.trigger('pointermove', { clientX: 10 + track / 2, clientY: 5 })
    // Eight updates would normally write the time twice; during a drag they are dropped before
    // they are even counted.
    p.updates(8, 3, 24)
    await flushPromises()
    expect(p.el('player-time').text()).toBe('00:02/00:24')
    expect(bar.find('.filled').attributes('style')).toContain(`width: ${track / 2}px`)
    // The lifted position is 0.76 of the track, and trunc(0.76 * 24) = trunc(18.24) gives second
    // 18.
    await bar.trigger('pointerup', { clientX: 10 + track * 0.76, clientY: 5 })
    expect(p.video.calls).toContain('seek 18')
  })

  it('seeks neither on the press nor on a drag the system calls off, and the thumb goes back', async () => {
    const p = await openPlayer('0')
    // Second 6 of 24 puts the thumb at trunc(0.25 * 506.4) = 126 px, the place it must return to.
    p.updates(4, 6, 24)
    vi.advanceTimersByTime(100)
    await flushPromises()
    const bar = p.el('player-progress')
    const track = 0.6 * 844
    const filled = () => bar.find('.filled').attributes('style')
    const before = filled()
    // A press only marks the drag as started; the thumb waits for the first move, so a mere touch
    // does not make it jump.
    await bar.trigger('pointerdown', { clientX: 10 + track / 2, clientY: 5 })
    expect(filled()).toBe(before)
    await bar.trigger('pointermove', { clientX: 10 + track * 0.9, clientY: 5 })
    await bar.trigger('pointercancel', { clientX: 10 + track * 0.9, clientY: 5 })
    // The lift after the cancel must do nothing: the cancel has cleared the drag mark, and without
    // that mark dragEnd returns before seeking.
    await bar.trigger('pointerup', { clientX: 10 + track * 0.9, clientY: 5 })
    await flushPromises()
    expect(p.video.calls.filter((c) => c.startsWith('seek'))).toEqual([])
    expect(filled()).toBe(before)
    // The drag is over: time updates move the thumb again.
    p.updates(4, 12, 24)
    await flushPromises()
    expect(p.el('player-time').text()).toBe('00:12/00:24')
  })

  it('before the video starts shows its bars with the play button, and back leaves at once', async () => {
    const p = await openPlayer('0')
    expect(p.barsShown()).toBe(true)
    expect(p.el('player-toggle').attributes('alt')).toBe('播放')
    // Twice the hide delay passes, yet the bars stay, because no play event has come and the
    // status is still not playing.
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(p.barsShown()).toBe(true)
    await p.tap('player-back')
    await flushPromises()
    expect(nav.stack.map((s) => s.path)).toEqual(['pages/course/course-detail'])
  })

  it('a start the browser refuses leaves the bars up; taps count, and the play button starts the video', async () => {
    const p = await openPlayer('0')
    await p.tap('player-toggle')
    expect(p.video.calls.at(-1)).toBe('play')
    // The tap on the button had set the status to playing and started the hide timer. The halted
    // event has to undo both, or the bars would vanish over a video that stands still.
    p.video.events.halted!()
    await flushPromises()
    expect(p.el('player-toggle').attributes('alt')).toBe('播放')
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(p.barsShown()).toBe(true)
    // Taps reach the screen before any play event.
    p.video.events.tap!(20_000)
    await flushPromises()
    expect(p.barsShown()).toBe(false)
    // A full second after the last tap, so it is a single tap again and flips the bars back on.
    p.video.events.tap!(21_000)
    await flushPromises()
    expect(p.barsShown()).toBe(true)

    await p.tap('player-toggle')
    p.video.events.play!()
    await flushPromises()
    expect(p.el('player-toggle').attributes('alt')).toBe('暂停')
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(p.barsShown()).toBe(false)
  })

  it('in painting mode opens a node only on a looked-at update in its exact second', async () => {
    const p = await openPlayer('material')
    // Without this event the status would be not playing, and opening a node, which toggles play,
    // would start the video instead of pausing it.
    p.video.events.play!()
    await flushPromises()
    expect(p.all('player-node')).toHaveLength(3)
    // Updates one to three pass through second 8 but are not looked at, so the first node stays
    // shut.
    p.updates(3, 8)
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(p.has('node-popup')).toBe(false)
    // The fourth update is looked at, but in second 9: the node at 8 is marked as passed and does
    // not open, since opening needs the exact second.
    p.updates(1, 9)
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(p.has('node-popup')).toBe(false)
    expect(p.all('player-node').map((n) => n.attributes('data-passed'))).toEqual(['true', 'false', 'false'])
    p.updates(3, 15)
    // This is the eighth update, again a looked-at one, and it falls on the node at 16. The pop-up
    // follows 200 ms later, hence the steps of 199 and 1.
    p.updates(1, 16)
    vi.advanceTimersByTime(199)
    await flushPromises()
    expect(p.has('node-popup')).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(p.has('node-popup')).toBe(true)
    expect(p.video.calls.at(-1)).toBe('pause')
    const preview = p.fake.videoPlayers[1]
    expect(preview.calls).toEqual(['seek 9', 'rate 1.5', 'play'])
    // The preview loops over the node's stretch: from one second after the previous node, 8 seconds long.
    preview.events.timeUpdate!(17, 32)
    // The stretch starts at 8 + 1 = 9 and lasts 16 - 8 = 8 seconds, so reaching 17 sends the
    // preview back to 9.
    expect(preview.calls.at(-1)).toBe('seek 9')
  })

  it.each([
    [8, 'the first node', 'seek 0'],
    [16, 'a later node', 'seek 12'],
  ])('"again" at %i s (%s) resumes and seeks back', async (second, _, seek) => {
    const p = await openPlayer('material')
    p.video.events.play!()
    // Four updates in the same second make sure that the fourth, the one looked at, hits the node.
    p.updates(4, second)
    vi.advanceTimersByTime(200)
    await flushPromises()
    await p.tap('node-again')
    expect(p.has('node-popup')).toBe(false)
    // Order matters here: closing the pop-up resumes play, then comes the seek. The first node
    // goes to 0; the node at 16 goes to four seconds after the previous one, 8 + 4 = 12.
    expect(p.video.calls.slice(-2)).toEqual(['play', seek])
  })

  it.each([
    ['ios', ['load /node-8.m4a', 'play']],
    ['android', []],
  ] as const)('on %s plays the node clip one second after the pop-up opens, or none', async (os, clip) => {
    const p = await openPlayer('material', os)
    p.video.events.play!()
    p.updates(4, 8)
    vi.advanceTimersByTime(200)
    // Emptied once the pop-up is open, so that only the node's clip can show up in the comparison.
    // The clip's own delay of 1000 ms starts at this point, not at the time update.
    p.fake.record.audio.length = 0
    vi.advanceTimersByTime(999)
    expect(p.fake.record.audio).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.fake.record.audio).toEqual(clip)
  })

  it('in lesson mode ends on the overlay with its clip, ignores taps there, and its next opens the quiz in its place', async () => {
    const p = await openPlayer('0')
    p.video.events.play!()
    p.video.events.ended!()
    await flushPromises()
    expect(p.has('course-transition')).toBe(true)
    expect(p.clip.src).toBe('/after-video.m4a')
    const shown = p.barsShown()
    // Taps are ignored for as long as the end state is set, so neither the bars nor playback
    // react.
    p.video.events.tap!(50_000)
    await flushPromises()
    expect(p.barsShown()).toBe(shown)
    // Advancing by 0 runs the zero-delay timer that pauses the video right after the play call
    // made at its end.
    vi.advanceTimersByTime(0)
    expect(p.video.calls.slice(-2)).toEqual(['play', 'pause'])
    await p.tap('transition-next')
    await flushPromises()
    // The quiz takes the player's place in the stack, so going back from it leads to the course
    // detail. Closing the player also turns the device upright and destroys the clip player.
    expect(nav.stack.map((s) => s.path)).toEqual(['pages/course/course-detail', 'pages/game/answer'])
    expect(p.fake.record.locks.at(-1)).toBe('portrait-primary')
    expect(p.clip.destroyed).toBe(true)
  })

  it('replay on the overlay hides it, stops the clip and plays again', async () => {
    const p = await openPlayer('0')
    p.video.events.play!()
    p.video.events.ended!()
    await flushPromises()
    p.video.calls.length = 0
    await p.tap('transition-replay')
    expect(p.has('course-transition')).toBe(false)
    expect(p.clip.paused).toBe(true)
    // Replay resets the status to not playing before it toggles; otherwise the toggle would pause,
    // as the status still says playing when the video ends.
    expect(p.video.calls).toEqual(['play'])
  })

  it('in painting mode goes straight on to the review when the video ends', async () => {
    const p = await openPlayer('material')
    // The end event alone is enough here: painting mode loads no overlay clip and moves on by
    // itself.
    p.video.events.ended!()
    await flushPromises()
    await flushPromises()
    expect(nav.stack.at(-1)?.path).toBe('pages/course/course-review')
    expect(p.has('course-transition')).toBe(false)
  })

  it('a chosen speed sets the rate and starts a paused video; the play event asks for full-screen again', async () => {
    const p = await openPlayer('0')
    p.video.events.play!()
    // Pauses the video, so that the play call expected below comes from choosing a speed.
    await p.tap('player-toggle')
    p.video.calls.length = 0
    await p.tap('player-speed')
    expect(p.el('player-speeds').classes()).toContain('open')
    // Index 3 of the speed list is 1.25. The rate is set before play is called.
    await p.el('player-speeds').findAll('button')[3].trigger('click')
    expect(p.video.calls).toEqual(['rate 1.25', 'play'])
    expect(p.el('player-speeds').classes()).not.toContain('open')
    p.video.events.play!()
    expect(p.video.calls.at(-1)).toBe('fullscreen')
  })

  it('a single tap while the speed panel is open closes it and flips the bars', async () => {
    const p = await openPlayer('0')
    await playing(p)
    await p.tap('player-speed')
    // One tap does both things: the hidden bars come back and the open panel closes.
    p.video.events.tap!(10_000)
    await flushPromises()
    expect(p.el('player-speeds').classes()).not.toContain('open')
    expect(p.barsShown()).toBe(true)
  })

  it('going back leaves full-screen, turns the device upright and destroys the clip player', async () => {
    const p = await openPlayer('0')
    // Leaves through the platform's back and not the player's own button, so the clean-up must
    // come from the screen's unload hook.
    back()
    await flushPromises()
    expect(p.fake.record.fullScreen.at(-1)).toBe(false)
    expect(p.fake.record.locks.at(-1)).toBe('portrait-primary')
    expect(p.clip.destroyed).toBe(true)
    expect(p.video.calls).toContain('destroy')
  })
})
