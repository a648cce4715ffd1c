import { ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { appUi } from '@/components/appUi'
import { PavilionSelf, PavilionUser, type ExhibitionProfile } from '@/api/pavilion'
import { checkLoad, exhibitionProfile, LOAD_FAILED } from '@/api/answers'
import { useWorksFeed } from './worksFeed'

/** The works footer shows only after more than 7 works. */
export const showsFooter = (count: number) => count > 7

export function useHomePage() {
  const memberId = ref('')
  const profile = ref<Partial<ExhibitionProfile>>({})
  const feed = useWorksFeed((page) => PavilionSelf(page, memberId.value))

  // The works' failure state says what went wrong; the profile only says so when the works did load.
  function loadProfile() {
    PavilionUser(memberId.value)
      .then((res) => {
        const loaded = checkLoad(res, exhibitionProfile)
        if (loaded.ok) profile.value = loaded.value
        else if (res && !feed.state.loadError) appUi.noIcon(loaded.message)
      })
      .catch(() => {
        if (!feed.state.loadError) appUi.noIcon(LOAD_FAILED)
      })
  }

  function load() {
    if (profile.value.memberId === undefined) loadProfile()
    feed.load()
  }

  onLoad((query) => {
    memberId.value = query.memberId ?? ''
    load()
  })

  return { ...feed, load, profile }
}
