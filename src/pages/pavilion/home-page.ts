import { computed, ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { PavilionSelf, PavilionUser, type ExhibitionProfile } from '@/api/pavilion'
import { checkLoad, exhibitionProfile, LOAD_FAILED } from '@/api/answers'
import { useWorksFeed } from './worksFeed'

/** The works footer shows only after more than 7 works. */
export const showsFooter = (count: number) => count > 7

export function useHomePage() {
  const memberId = ref('')
  const profile = ref<Partial<ExhibitionProfile>>({})
  /** Why the profile did not load; '' while it is on its way or once it has come. */
  const profileFailed = ref('')
  const feed = useWorksFeed((page) => PavilionSelf(page, memberId.value))

  function loadProfile() {
    profileFailed.value = ''
    PavilionUser(memberId.value)
      .then((res) => {
        const loaded = checkLoad(res, exhibitionProfile)
        if (loaded.ok) profile.value = loaded.value
        else profileFailed.value = loaded.message
      })
      .catch(() => (profileFailed.value = LOAD_FAILED))
  }

  /** The first load, and the retry of what failed of it. */
  function load() {
    if (profile.value.memberId === undefined) loadProfile()
    if (feed.state.hasWorks === null || feed.state.loadError) feed.load()
  }

  onLoad((query) => {
    memberId.value = query.memberId ?? ''
    load()
  })

  // Works without their member are no home page: a failed profile is the failure state as well.
  const failed = computed(() => profileFailed.value || feed.state.loadError)

  return { ...feed, load, profile, failed }
}
