/*
 * Checks how the launch's first answers and the first package picture are fetched ahead of the
 * app's own code. Each test builds a detached page holding a block of given answers, runs
 * `askFirstScreen` or `preloadFirstPicture` on it, and looks at what was fetched or added to the
 * head. Requests made afterwards through `webHttp` then show which answer they are given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_ANSWERS_ID, firstScreenPaths } from '@contract/firstScreen'
import { webHttp } from '@/platform/http'
import { settings } from '@/state/settings'
import { askFirstScreen, preloadFirstPicture } from './firstScreen'

/**
 * Named by position, so a change in the order of `firstScreenPaths` would swap these names.
 */
const [SWITCH, LAYOUT, PACKAGES] = firstScreenPaths()

/**
 * A string goes into the block as it stands, which lets a case hold broken JSON; other content is
 * serialised first.
 */
function pageWith(content: unknown) {
  const page = document.implementation.createHTMLDocument('app')
  const block = page.createElement('script')
  block.type = 'application/json'
  block.id = FIRST_ANSWERS_ID
  block.textContent = typeof content === 'string' ? content : JSON.stringify(content)
  page.head.append(block)
  return page
}

/**
 * Asks as the app later would, with a session header, and still gets the answer obtained ahead
 * without one.
 */
const take = (path: string) =>
  webHttp.request({
    url: settings.apiBase + path,
    method: 'GET',
    headers: { Authorization: 'token' },
    timeout: 10_000,
  })

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('the first answers', () => {
  it('are taken from the page where it holds them; the others are asked for at once, without a session', async () => {
    // The stub's data is 'sent', which tells a fetched answer from those the page holds.
    const fetch = vi.fn(
      async (_url: string, _init?: RequestInit) => new Response(JSON.stringify({ code: 200, data: 'sent' })),
    )
    vi.stubGlobal('fetch', fetch)
    // Watches storage to show that asking ahead doesn't wait to read a session from it.
    const getItem = vi.spyOn(Storage.prototype, 'getItem')
    askFirstScreen(
      pageWith({
        apiBase: '/api',
        answers: { [SWITCH]: { code: 200, data: 0 }, [PACKAGES]: { code: 200, data: [] } },
      }),
    )
    // The page lacks only the layout's answer, so exactly one request goes out, before anything is
    // taken.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([settings.apiBase + LAYOUT])
    expect(fetch.mock.calls[0][1]).toMatchObject({ headers: { ClientRole: 'role_app' } })
    expect(getItem).not.toHaveBeenCalled()

    expect(await take(SWITCH)).toEqual({ status: 200, data: { code: 200, data: 0 } })
    expect(await take(LAYOUT)).toEqual({ status: 200, data: { code: 200, data: 'sent' } })
    expect(await take(PACKAGES)).toEqual({ status: 200, data: { code: 200, data: [] } })
  })

  it.each([
    [
      'another API base',
      { apiBase: 'https://other.example/api', answers: { [SWITCH]: { code: 200, data: 1 } } },
    ],
    ['no answers', { apiBase: '/api' }],
    ['text that is not JSON', '{"apiBase":'],
  ])('are all asked for when the page holds %s', async (_, content) => {
    const fetch = vi.fn(
      async (_url: string, _init?: RequestInit) => new Response(JSON.stringify({ code: 200, data: 'sent' })),
    )
    vi.stubGlobal('fetch', fetch)
    askFirstScreen(pageWith(content))
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(firstScreenPaths().map((p) => settings.apiBase + p))
    // Takes what was sent ahead, so no answer is left waiting for the next case.
    for (const path of firstScreenPaths()) await take(path)
  })
})

describe('the first package picture', () => {
  it('is asked for ahead, with a high priority, when the page names it, and not otherwise', () => {
    // The picture's address is an attribute of the block and not part of its JSON, so an empty
    // object is enough here.
    const named = pageWith({})
    named.getElementById(FIRST_ANSWERS_ID)!.setAttribute('data-first-picture', '/school-to-c/a.webp')
    preloadFirstPicture(named)
    const link = named.head.querySelector('link')!
    expect([link.rel, link.as, link.getAttribute('href'), link.getAttribute('fetchpriority')]).toEqual([
      'preload',
      'image',
      '/school-to-c/a.webp',
      'high',
    ])
    const unnamed = pageWith({})
    preloadFirstPicture(unnamed)
    expect(unnamed.head.querySelector('link')).toBeNull()
  })
})
