/*
 * Checks two decisions of the service worker's rules as plain functions, with no worker running:
 * which cache a URL is kept in, and which paths the cached app page must not answer. Both depend
 * on where the service and the asset store are placed, so they are tried with both on the app's
 * origin and with one or both elsewhere.
 */
import { describe, expect, it } from 'vitest'
import { PROFILE_PICTURES, STUDENT_WORKS } from '@/api/upload'
import { notTheApp, places, runtimeCacheFor } from './rules'

const ORIGIN = 'https://art.example.cn'
/**
 * The default places: service under /api and asset store under /school-to-c, both on this origin.
 */
const here = places(ORIGIN)

describe('what the worker keeps', () => {
  it.each([
    // The service's answers, sign-in and payments among them, whatever they look like.
    ['/api/mallapi/goods/getSpecList', null],
    ['/api/rssapi/login/sms?phone=13800000000', null],
    ['/api/mallapi/pay/prepay/cover.png', null],
    // Members' uploads and the files read back from them.
    [`/school-to-c/${PROFILE_PICTURES}/7/head.png`, null],
    [`/school-to-c/${STUDENT_WORKS}/7/work.webp`, null],
    [`/school-to-c/${STUDENT_WORKS}/7/voice.m4a`, null],
    // Videos, and what is not a picture or a sound.
    ['/school-to-c/lesson/lesson-1.mp4', null],
    ['/school-to-c/pages/parents.html', null],
    ['/school-to-c/data/service.json', null],
    // The asset store's pictures and sounds.
    ['/school-to-c/catalogue/cover-1.webp', 'media'],
    ['/school-to-c/lesson/stage-1-0.png', 'media'],
    ['/school-to-c/lesson/voice/after-quiz.m4a', 'media'],
    ['/school-to-c/painting/fish.png', 'media'],
    // The app's own files beyond the precached shell.
    ['/src/boards/painting/index.html', 'boards'],
    ['/src/boards/painting-pad/index.html?colour=1', 'boards'],
    ['/assets/paint_normal-Bh1jlatr.png', 'built'],
    ['/static/icon/course_next.png', 'pictures'],
    ['/csp-report', null],
    ['/sw.js', null],
    ['/school-to-cx/cover.png', null],
  ])('%s: %s', (path, cache) => {
    // Only the pathname is matched, so ?colour=1 changes nothing. The service is ruled out before
    // file endings are looked at, which is why prepay/cover.png gives null.
    expect(runtimeCacheFor(new URL(path, ORIGIN), here)).toBe(cache)
  })

  it('keeps nothing of another origin, and follows a service and store the build places elsewhere', () => {
    expect(runtimeCacheFor(new URL('https://cdn.example.cn/static/icon/a.png'), here)).toBeNull()
    expect(runtimeCacheFor(new URL('https://cdn.example.cn/school-to-c/a.png'), here)).toBeNull()
    const apart = places(ORIGIN, 'https://api.example.cn/v2', 'https://files.example.cn/school-to-c')
    expect(runtimeCacheFor(new URL('https://files.example.cn/school-to-c/a.png'), apart)).toBe('media')
    expect(runtimeCacheFor(new URL('https://api.example.cn/v2/a.png'), apart)).toBeNull()
    // With the store on another origin, this path is an ordinary one of the app's origin and fits
    // none of its cached folders.
    expect(runtimeCacheFor(new URL(`${ORIGIN}/school-to-c/a.png`), apart)).toBeNull()
  })
})

describe('where the app page stands in', () => {
  // A path belongs to the app when no denylist pattern matches it. /apiary passes because the
  // pattern for /api needs a slash or the end of the text after it.
  const isApp = (path: string, at = here) => !notTheApp(at).some((re) => re.test(path))

  it.each([
    ['/', true],
    ['/?device=ipad', true],
    ['/index.html', true],
    ['/api/mallapi/goods/getSpecList', false],
    ['/api', false],
    ['/school-to-c/pages/parents.html', false],
    ['/src/boards/painting/index.html', false],
    ['/csp-report', false],
    ['/apiary', true],
  ])('%s: %s', (path, app) => {
    expect(isApp(path)).toBe(app)
  })

  it('leaves the paths of a service on another origin to the app', () => {
    expect(isApp('/v2/x', places(ORIGIN, 'https://api.example.cn/v2'))).toBe(true)
  })
})
