import * as v from 'valibot'
import type { Envelope } from '@contract/envelope'
import type { CoursePackage, LearnCategory, PageComponent, PageItem } from '@contract/catalogue'
import { failureText, LOAD_FAILED, MAX_ITEMS, MAX_ROWS } from './answerText'

// The checks the first screen needs; those of the other screens are in answers.ts.

/**
 * A list of which only the entries of the right shape are kept, at most `max` of them. A list that had
 * entries but none of the right shape is no list at all.
 */
export function listOf<T>(item: v.GenericSchema<unknown, T>, max = MAX_ITEMS) {
  return v.pipe(
    v.array(v.unknown()),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const kept: T[] = []
      for (const entry of dataset.value) {
        if (kept.length === max) break
        const checked = v.safeParse(item, entry)
        if (checked.success) kept.push(checked.output)
      }
      if (dataset.value.length > 0 && kept.length === 0) {
        addIssue({ message: 'no entry of the right shape' })
        return NEVER
      }
      return kept
    }),
  )
}

export const text = v.optional(v.string(), '')
/** A count drawn on screen, kept within 0 … max. */
export const count = (max: number) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((n) =>
        typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.min(max, Math.trunc(n))) : 0,
      ),
    ),
    0,
  )

export const learnCategoryList: v.GenericSchema<unknown, LearnCategory[]> = listOf(
  v.looseObject({
    id: v.number(),
    title: v.string(),
    pid: v.optional(v.number(), 0),
    sort: v.optional(v.number(), 0),
  }),
)

const pageItem: v.GenericSchema<unknown, PageItem> = v.looseObject({
  imageUrl: text,
  itemTitle: v.optional(v.string()),
  pageUrl: text,
  type: v.number(),
})

export const pageComponents: v.GenericSchema<unknown, PageComponent[]> = listOf(
  v.looseObject({
    componentName: v.string(),
    data: v.looseObject({ swiperList: v.optional(listOf(pageItem)) }),
  }),
)

export const coursePackage: v.GenericSchema<unknown, CoursePackage> = v.looseObject({
  id: v.number(),
  name: v.string(),
  picUrls: text,
  priceDown: v.pipe(
    v.union([v.string(), v.number()]),
    v.transform((p) => String(p)),
  ),
})

export const coursePackages: v.GenericSchema<unknown, CoursePackage[]> = listOf(coursePackage, MAX_ROWS)

/** A first load's answer: its part of the right shape, or the text of the failure state. */
export type Loaded<T> = { ok: true; value: T } | { ok: false; message: string }

/**
 * Checks the answer of a first load. A refusal shows the service's `msg`; a success of the wrong shape
 * is a failure of its own (its `msg` is the success text, so it is not shown).
 */
export function checkLoad<T>(
  res: Envelope | undefined,
  shape: v.GenericSchema<unknown, T>,
  part: (res: Envelope) => unknown = (r) => r.data,
): Loaded<T> {
  if (!res) return { ok: false, message: LOAD_FAILED }
  if (res.code !== 200) return { ok: false, message: failureText(res) }
  const checked = v.safeParse(shape, part(res))
  return checked.success ? { ok: true, value: checked.output } : { ok: false, message: LOAD_FAILED }
}
