/*
 * Opens the work details screen on a record placed in storage and checks its text, its picture and
 * the life of its voice note. `openDetails` stores the work and scripts the answer for its
 * resources, and `resources` builds that answer from audio addresses. The playback tests compare
 * the player's recorded calls as an exact sequence, so a second load or an extra pause would fail
 * them. Hiding, showing and closing are driven by real navigation calls rather than by calling the
 * hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, push } from '@/platform/navigation'
import { envelope, openScreen, type FakePlatform } from '../../../test/helpers'
import { works } from '../../../test/fixtures/works'

const DETAILS = 'pages/pavilion/pavilionDetails'
/**
 * Ends in 5 because the default stored work, `works(1, 5)[0]`, has id 5; another id would miss
 * this answer and get null data.
 */
const RESOURCES = '/rssapi/resourceInfo/getWorkResourceInfo/5'

/**
 * Pass null for `stored` to leave the key unset: undefined would bring in the default work.
 */
async function openDetails(answer: Record<string, unknown> | 'fail', stored: unknown = works(1, 5)[0]) {
  const screen = await openScreen(DETAILS, (fake: FakePlatform) => {
    if (stored !== null) fake.services.storage.set('pavilionInfo', stored)
    fake.control.http = (req) =>
      !req.url.endsWith(RESOURCES)
        ? envelope({ code: 200, msg: '', data: null })
        : answer === 'fail'
          ? envelope({}, 500)
          : envelope(answer)
  })
  return screen
}

/**
 * The leading image entry shows that the voice note is picked by type. The audio entries keep the
 * order of the arguments, which decides which one is last.
 */
const resources = (...audio: string[]) => ({
  code: 200,
  msg: '',
  data: [
    { resType: 'image', resObjects: '/w.webp' },
    ...audio.map((a) => ({ resType: 'audio', resObjects: a })),
  ],
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('work details', () => {
  it('shows the work and its author from the stored record', async () => {
    const details = await openDetails(resources())
    expect(details.el('details-author').text()).toBe('小朋友5')
    expect(details.el('work-details').text()).toContain('6岁')
    expect(details.el('details-title').text()).toBe('作品5')
    expect(details.el('details-picture').attributes('src')).toBe('/work-5.webp')
  })

  // Each record must be turned down as a whole, leaving the work empty and its id undefined, so
  // `onLoad` returns before any request. The address does have an id of 5, so checking the id
  // alone would let it through. The scripted answer holds a voice note, yet it is never asked for.
  it.each<[string, unknown]>([
    ['nothing handed over', null],
    ['a work an older version stored, its likes as a number', { ...works(1, 5)[0], likeStatus: 0 }],
    ['a work without its author', { ...works(1, 5)[0], authorInfo: undefined }],
    ['an address under the key', { id: 5, userName: '王', phoneNum: '13800000000' }],
  ])('with %s shows no work and asks for no resources', async (_, stored) => {
    const details = await openDetails(resources('/one.m4a'), stored)
    expect(details.el('details-title').text()).toBe('')
    expect(details.el('details-author').exists()).toBe(false)
    expect(details.el('details-picture').attributes('src')).toBeUndefined()
    expect(details.fake.record.requests).toEqual([])
  })

  // Three ways to an empty voice note: an answer with only an image, a refusal inside a delivered
  // envelope, and an HTTP 500. The title gives up width only when there is a button beside it.
  it.each([
    ['no audio resource', resources()],
    ['a refused request', { code: 500, msg: '作品不存在', data: [] }],
    ['a failed request', 'fail' as const],
  ])('has no voice button and a wide title after %s', async (_label, answer) => {
    const details = await openDetails(answer)
    expect(details.el('details-voice').exists()).toBe(false)
    expect(details.el('details-title').classes()).not.toContain('narrow')
  })

  it('plays the later of two voice notes: play, pause, play on; "3s" throughout', async () => {
    const details = await openDetails(resources('/one.m4a', '/two.m4a'))
    expect(details.el('details-title').classes()).toContain('narrow')
    expect(details.el('details-voice').text()).toBe('3s')
    const icons = () =>
      details
        .el('details-voice')
        .findAll('img')
        .map((i) => i.attributes('src'))
    await details.tap('details-voice')
    expect(icons()).toEqual(['/static/icon/play-icon2.png', '/static/icon/audio-longanimate.gif'])
    await details.tap('details-voice')
    expect(icons()).toEqual(['/static/icon/play-icon1.png', '/static/icon/audio-longanimate.png'])
    await details.tap('details-voice')
    expect(details.el('details-voice').text()).toBe('3s')
    // A single load for three taps: the player made on the first tap is kept, and the later taps
    // only pause it or play on.
    expect(details.fake.record.audio).toEqual(['load /two.m4a', 'play', 'pause', 'play'])
  })

  it('pauses when hidden, plays again when shown, and stops when closed', async () => {
    const details = await openDetails(resources('/one.m4a'))
    await details.tap('details-voice')
    // Opening another screen on top hides this one without closing it, so the player survives; the
    // first `back` shows it again and the second closes it.
    await push('pages/pavilion/home-page?memberId=1')
    await details.flush()
    expect(details.el('details-voice').attributes('data-playing')).toBe('false')
    back(1)
    await details.flush()
    expect(details.el('details-voice').attributes('data-playing')).toBe('true')
    back(1)
    await details.flush()
    // In order: the tap loads and plays, hiding pauses, showing plays, and closing stops before it
    // destroys.
    expect(details.fake.record.audio).toEqual(['load /one.m4a', 'play', 'pause', 'play', 'stop', 'destroy'])
  })

  it('shows the note as not playing once it has ended, and plays it again on a tap', async () => {
    const details = await openDetails(resources('/one.m4a'))
    await details.tap('details-voice')
    // Fires the callback given to `onEnded`. It only resets `playing`, so the next tap finds the
    // existing player and calls play on it without a new load.
    details.fake.audioPlayers[0].ended?.()
    await details.flush()
    expect(details.el('details-voice').attributes('data-playing')).toBe('false')
    await details.tap('details-voice')
    expect(details.el('details-voice').attributes('data-playing')).toBe('true')
  })
})
