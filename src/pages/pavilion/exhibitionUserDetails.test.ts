/*
 * Opens the exhibition viewer on a hand-over list of works and checks its start page, picture
 * handling, the way to the work details and the clean-up on closing. The list travels through
 * globalData.worksList, not through the address, which carries just the position. Tests that close
 * the viewer therefore also check that this shared list is emptied, so it does not linger for a
 * later screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, topScreen } from '@/platform/navigation'
import { globalData } from '@/state/globalData'
import type { WorkRecord } from '@/api/pavilion'
import { openScreen } from '../../../test/helpers'
import { works } from '../../../test/fixtures/works'

const VIEWER = 'pages/pavilion/exhibitionUserDetails'

/**
 * The list is put in place by the preparation callback, since the viewer copies it while loading.
 * current is a function, so each call reads the attribute afresh.
 */
async function openViewer(index: number, list = works(12)) {
  const screen = await openScreen(`${VIEWER}?index=${index}`, () => (globalData.worksList = list))
  const current = () => screen.el('exhibition-viewer').attributes('data-current')
  return { ...screen, current }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('exhibition viewer', () => {
  it('opens on the page of its position, in portrait', async () => {
    const viewer = await openViewer(3)
    expect(viewer.current()).toBe('3')
    // Positions count from zero while the titles count from one, so index 3 is the fourth work,
    // "作品4".
    const page = viewer.all('viewer-page').find((p) => p.attributes('data-index') === '3')!
    expect(page.find('[data-testid="viewer-title"]').text()).toBe('作品4')
    expect(page.find('[data-testid="viewer-author"]').text()).toBe('小朋友4')
    expect(page.text()).toContain('创作者')
    expect(page.text()).toContain('6岁')
    expect(viewer.fake.record.locks).toContain('portrait-primary')
  })

  // Anything in the list that is not a complete work makes the viewer show no pages at all; in the
  // second case two good works are dropped along with the one lacking its author.
  it.each<[string, unknown[]]>([
    ['an empty hand-over list', []],
    ['a list with a work without its author', [...works(2), { ...works(1, 3)[0], authorInfo: undefined }]],
    ['a list of purchase records', [{ id: 21, goodsType: '1', name: '油画棒' }]],
  ])('shows no page for %s', async (_, list) => {
    const viewer = await openViewer(0, list as WorkRecord[])
    expect(viewer.all('viewer-page')).toHaveLength(0)
    // With no works the last position is held at 0 instead of -1, so the index stays valid.
    expect(viewer.current()).toBe('0')
  })

  it('previews the tapped picture alone and scales it by its shape once loaded', async () => {
    const viewer = await openViewer(0, works(2))
    const picture = viewer.all('viewer-picture')[0]
    await picture.trigger('click')
    // The list has two works, but the preview receives just the tapped cover, with start 0
    // whatever its position in the viewer.
    expect(viewer.fake.record.previews).toEqual([{ urls: ['/work-1.webp'], start: 0 }])
    // Looked up anew each time, because the class changes once the picture has loaded.
    const frame = () => viewer.all('viewer-picture')[0].element.parentElement!.className
    expect(frame()).toContain('fit-height')
    // No real picture is loaded in the test, so its size is set by hand before the load event. 480
    // by 360 is wider than tall, which turns the fit from height to width.
    Object.defineProperty(picture.element, 'naturalWidth', { value: 480 })
    Object.defineProperty(picture.element, 'naturalHeight', { value: 360 })
    await picture.trigger('load')
    expect(frame()).toContain('fit-width')
  })

  it('opens work details for the work of the tapped title, storing it first', async () => {
    const viewer = await openViewer(1, works(3))
    const title = viewer.all('viewer-title').find((t) => t.text() === '作品2')!
    await title.trigger('click')
    // The details screen is handed its work through storage, so the record has to be written
    // before the page is opened.
    expect(viewer.fake.services.storage.get('pavilionInfo')).toMatchObject({ id: 2, title: '作品2' })
    // The screen's code arrives by a dynamic import; the path is checked after that has settled
    // and the view has been flushed.
    await vi.dynamicImportSettled()
    await viewer.flush()
    expect(topScreen()?.path).toBe('pages/pavilion/pavilionDetails')
  })

  // The back button clears the list itself before going back, whereas the system back relies on
  // the viewer's unload handler. Both ways have to end with an empty list.
  it.each([
    ['its back button', async (v: Awaited<ReturnType<typeof openViewer>>) => v.tap('viewer-back')],
    ['the system back', async () => void back(1)],
  ])('empties the hand-over list when closed by %s', async (_how, close) => {
    const viewer = await openViewer(2)
    await close(viewer)
    await viewer.flush()
    expect(topScreen()?.path).not.toBe(VIEWER)
    expect(globalData.worksList).toEqual([])
  })
})
