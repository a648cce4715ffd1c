import type { HttpRequest } from '@/platform'
import type { FakePlatform } from './fakePlatform'

/**
 * Holds back the answers to the requests `held` picks, each answered as the fake answered it when it
 * was sent, until `release()`, which lets them through in the order they were sent and holds no more.
 */
export function holdBack(fake: FakePlatform, held: (req: HttpRequest) => boolean) {
  const answer = fake.control.http
  const waiting: (() => void)[] = []
  let holding = true
  fake.control.http = (req) => {
    if (!holding || !held(req)) return answer(req)
    const reply = Promise.resolve().then(() => answer(req))
    return new Promise((resolve, reject) => waiting.push(() => reply.then(resolve, reject)))
  }
  return {
    /** How many answers are held. */
    get count() {
      return waiting.length
    },
    release() {
      holding = false
      waiting.splice(0).forEach((letGo) => letGo())
    },
  }
}

/** The page a paged request asks for. */
export const pageOf = (req: HttpRequest) => Number(new URL(req.url).searchParams.get('pageNum'))
