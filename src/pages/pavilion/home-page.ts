import { ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { appUi } from '@/components/appUi'
import { PavilionSelf, PavilionUser, type ExhibitionProfile } from '@/api/pavilion'
import { useWorksFeed } from './worksFeed'

/** The works footer shows only after more than 7 works. */
export const showsFooter = (count: number) => count > 7

export function useHomePage() {
  const memberId = ref('')
  const profile = ref<Partial<ExhibitionProfile>>({})
  // A failed page changes nothing here; the feed waits for a refresh.
  const feed = useWorksFeed(
    (page) => PavilionSelf(page, memberId.value),
    () => undefined,
  )

  onLoad((query) => {
    memberId.value = query.memberId ?? ''
    PavilionUser(memberId.value)
      .then((res) => {
        if (!res) return
        if (res.code === 200 && res.data) profile.value = res.data
        else appUi.noIcon(res.msg)
      })
      .catch((error: Error) => appUi.noIcon(error.message))
    feed.load()
  })

  return { ...feed, profile }
}
