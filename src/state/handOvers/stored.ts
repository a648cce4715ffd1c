import * as v from 'valibot'
import { platform } from '@/platform'

/** `value` if it has the shape (as the shape gives it back), else null. */
export function shaped<T>(shape: v.GenericSchema<unknown, T>, value: unknown): T | null {
  const checked = v.safeParse(shape, value)
  return checked.success ? checked.output : null
}

/**
 * The record stored under `key`; null when there is none, or when it has another shape: a record an
 * older version of the app left, or one another screen wrote under the same key.
 */
export const readStored = <T>(key: string, shape: v.GenericSchema<unknown, T>): T | null =>
  shaped(shape, platform.storage.get<unknown>(key))

/**
 * Stores the record as its shape gives it back: plain (no reactive proxy) and without fields the
 * record does not carry. A record not of the shape is not handed over at all.
 */
export function writeStored<T>(key: string, shape: v.GenericSchema<unknown, T>, record: T) {
  const checked = shaped(shape, record)
  if (checked === null) platform.storage.remove(key)
  else platform.storage.set(key, checked)
}
