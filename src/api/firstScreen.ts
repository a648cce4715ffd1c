import { answeredAhead, sendAheadForAnyone } from '@/platform/http'
import { settings } from '@/state/settings'
import {
  FIRST_ANSWERS_ID,
  FIRST_PICTURE_ATTRIBUTE,
  firstScreenPaths,
  type FirstAnswers,
} from '@contract/firstScreen'
import { REQUEST_TIMEOUT_MS, SERVICE_HEADERS } from './serviceRequest'

export { clientBannerPath, featureCheckPath, homeCoursePath, PAGE_SIZE } from '@contract/firstScreen'

/*
 * The launch's first query (the commerce switch) and the home tab's first two. This module needs none
 * of the app's other code: the launch runs it as a script of its own while the app's code is on its way.
 */

/** The answers the page came with, when the service that sent it answers at this build's API base. */
function answersInPage(page: Document): Record<string, unknown> | null {
  const text = page.getElementById(FIRST_ANSWERS_ID)?.textContent
  if (!text) return null
  try {
    const given = JSON.parse(text) as Partial<FirstAnswers> | null
    if (typeof given?.apiBase !== 'string' || typeof given.answers !== 'object' || !given.answers) return null
    const base = new URL(given.apiBase, window.location.origin).href.replace(/\/$/, '')
    return base === settings.apiBase ? given.answers : null
  } catch {
    return null
  }
}

/**
 * Hands the launch's switch query and the home tab's first queries their answers: those the page came
 * with, and the others sent now, in that order, without a session (they answer alike for every one),
 * so that nothing is read first. The launch's and the tab's own identical requests take them.
 */
export function askFirstScreen(page = document) {
  const given = answersInPage(page)
  for (const path of firstScreenPaths(settings.featureNum)) {
    const url = settings.apiBase + path
    if (given && path in given) answeredAhead(url, given[path])
    else sendAheadForAnyone(url, SERVICE_HEADERS, REQUEST_TIMEOUT_MS)
  }
}

/** Asks at once for the first package's picture the page names, the largest the home tab draws. */
export function preloadFirstPicture(page = document) {
  const href = page.getElementById(FIRST_ANSWERS_ID)?.getAttribute(FIRST_PICTURE_ATTRIBUTE)
  if (!href) return
  const link = page.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  page.head.append(link)
}
