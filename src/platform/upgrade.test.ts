/*
 * Covers when the upgrade check offers a new version, first with a fake dialog that records its
 * titles, then with the real web dialog rendered into the page. Offers come from two sources: the
 * server's answer to the version request, and builds announced through `watchBuilds`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebUpgrade } from './upgrade'
import { createWebUi } from './ui'
import { APP_VERSION_CODE } from './system'
import type { TakeBuild } from './serviceWorker'
import type { DialogOptions, Http, HttpResponse, UiService } from './types'

const answering = (res: HttpResponse) => ({ request: async () => res }) as unknown as Http
/**
 * An answer counts as good only with 200 twice: as the HTTP status and as the `code` in the body.
 */
const good = (data: unknown) => answering({ status: 200, data: { code: 200, data } })
const newer = { versionCode: APP_VERSION_CODE + 1, versionName: '1.12.0' }

/**
 * Resolves to the titles of the dialogs shown by the time the check ends; `answer` is what the
 * member replies to each.
 */
function check(http: Http, watchBuilds?: (offer: (take: TakeBuild) => void) => void, answer = false) {
  const dialog = vi.fn(async (_options: DialogOptions) => answer)
  const ui = { dialog } as unknown as UiService
  return createWebUpgrade(http, ui, () => '/version', watchBuilds)
    .check()
    .then(() => dialog.mock.calls.map(([options]) => options.title))
}

describe('upgrade check', () => {
  it.each([
    ['no answer', good(null)],
    ['no version code', good({})],
    ['a version code as text', good({ versionCode: 'abc' })],
    ['a version code that is not a number', good({ versionCode: Number.NaN })],
    ['this version', good({ versionCode: APP_VERSION_CODE })],
    ['a refusal that names a newer version', answering({ status: 200, data: { code: 500, data: newer } })],
    ['an answer without its code', answering({ status: 200, data: { data: newer } })],
    ['a failed request', answering({ status: 502, data: { code: 200, data: newer } })],
    [
      'a request that never arrives',
      { request: () => Promise.reject(new Error('offline')) } as unknown as Http,
    ],
  ])('offers nothing for %s', async (_, http) => {
    // An empty list means no dialog opened. The await also proves that the check resolves when the
    // request itself rejects.
    expect(await check(http)).toEqual([])
  })

  it('offers a newer version', async () => {
    expect(await check(good(newer))).toEqual(['发现新版本 1.12.0'])
  })

  it('offers each web build the worker has ready, which is taken only when the member says so', async () => {
    const take = vi.fn()
    const watchBuilds = (offer: (take: TakeBuild) => void) => offer(take)
    expect(await check(good(null), watchBuilds, false)).toEqual(['发现新版本'])
    // Lets the steps that follow the dialog's answer run; without it the next line could pass too
    // early.
    await flushPromises()
    expect(take).not.toHaveBeenCalled()
    expect(await check(good(null), watchBuilds, true)).toEqual(['发现新版本'])
    await flushPromises()
    // Both runs share `take`, so one call in total belongs to the accepted offer.
    expect(take).toHaveBeenCalledTimes(1)
  })
})

describe('upgrade prompt', () => {
  afterEach(() => document.body.replaceChildren())

  /** The check with the app's own dialog in the app's frame, as the member sees it. */
  const checkInFrame = (http: Http) => {
    // The dialog teleports into `#app-frame`, so that element must exist first.
    document.body.innerHTML = '<div id="app-frame"></div>'
    return createWebUpgrade(http, createWebUi(), () => '/version').check()
  }

  it('shows nothing for a refusal that names a newer version', async () => {
    await checkInFrame(answering({ status: 200, data: { code: 500, msg: '系统繁忙', data: newer } }))
    await flushPromises()
    expect(document.body.textContent).not.toContain('发现新版本')
  })

  it('shows the newer version of a good answer', async () => {
    // Not awaited, because nobody presses a button here and the dialog's promise stays open.
    void checkInFrame(good(newer))
    // The widgets arrive through a dynamic import, so the dialog appears only after some time.
    await vi.waitFor(() =>
      expect(document.querySelector('.van-dialog')?.textContent).toContain('发现新版本 1.12.0'),
    )
  })
})
