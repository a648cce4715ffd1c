import { reactive } from 'vue'
import { globalData, type CategoryTab } from '@/state/globalData'
import { learnSort, type LearnCategory } from './catalogue'
import { checkLoad, learnCategoryList } from './answerChecks'

/** Whether the last category load failed; the learn tab then offers to load them again. */
export const learnCategories = reactive({ failed: false })

/** "全部" first, then the service's categories; in-app-purchase mode keeps positions 0, 3 and 6. */
export function buildTabbarList(categories: LearnCategory[], featureSwitch: number): CategoryTab[] {
  const everything = { id: '', title: '全部', pid: '0' }
  const all = [everything, ...categories].map((category, i) => ({
    ...category,
    newsid: category.id,
    id: `tab0${i + 1}`,
    name: category.title,
  }))
  return featureSwitch === 1 ? [0, 3, 6].filter((i) => i < all.length).map((i) => all[i]) : all
}

/** Loads the learn categories into `globalData.tabbarList`; a failure leaves the list as it was. */
export function loadLearnCategories(featureSwitch: number): Promise<void> {
  return learnSort()
    .then((res) => {
      const categories = checkLoad(res, learnCategoryList)
      learnCategories.failed = !categories.ok
      if (categories.ok) globalData.tabbarList = buildTabbarList(categories.value, featureSwitch)
    })
    .catch(() => {
      learnCategories.failed = true
    })
}
