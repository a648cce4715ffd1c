import { getClientBanner, homeCourse } from './catalogue'

type Answer<T extends (...args: never[]) => unknown> = ReturnType<T>

/** The home tab's first answers, asked for at launch while the tab's code is still on its way. */
let early: { banner: Answer<typeof getClientBanner>; packages: Answer<typeof homeCourse> } | null = null

// A failure is the home tab's to show when it takes the answer, not an unhandled rejection meanwhile.
const held = <T>(answer: Promise<T>) => (answer.catch(() => undefined), answer)

export function askFirstScreen() {
  early = { banner: held(getClientBanner(1)), packages: held(homeCourse(1)) }
}

/** Hands the early answers over once; later loads ask the service themselves. */
export function takeFirstScreen() {
  const answers = early
  early = null
  return answers
}
