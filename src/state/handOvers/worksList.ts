import * as v from 'valibot'
import { toRaw } from 'vue'
import { globalData } from '../globalData'
import { shownWork, type ShownWork } from './pavilionInfo'

const works = v.array(shownWork)

/** Hands a feed's works to the exhibition viewer, which opens on one of them by its position. */
export function writeWorksList(list: readonly ShownWork[]) {
  globalData.worksList = [...list]
}

/**
 * The works handed over, as the plain records the feed holds; none ([]) when any of them has another
 * shape, since the viewer finds its work by position.
 */
export function readWorksList(): ShownWork[] {
  const list = toRaw(globalData.worksList)
  return v.is(works, list) ? list : []
}

export function clearWorksList() {
  globalData.worksList = []
}
