/*
 * Prepares the creative space screen: a strip sized from the window height and the entries that
 * lead to the quiz, the exhibition and the colouring board. Each show refreshes the member and the
 * store channel; the channel decides which entries appear, and the member decides whether the
 * exhibition or sign-in opens.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/lifecycle'
import { storeChannel } from '@/platform/storeChannel'
import { globalData } from '@/state/globalData'
import { openSignIn } from '@/state/session'
import { clearCourseInfo } from '@/state/handOvers/courseInfo'
import { readMember } from '@/state/handOvers/userInfo'
import { appUi } from '@/components/appUi'
import type { MemberRecord } from '@/api/account'

const BACKGROUND_RATIO = 2.37071078
const MASCOT_TOP = 0.49693627
const MASCOT_SHIFT = 20

/** The strip's background width and the mascot box, which is one window wide, on the strip. */
export function spaceLayout(winW: number, winH: number) {
  // The width follows the height alone, so the background keeps its proportions on any window.
  const stripWidth = BACKGROUND_RATIO * winH
  return { stripWidth, mascotLeft: stripWidth / 2 - winW / 2 + MASCOT_SHIFT, mascotTop: MASCOT_TOP * winH }
}

/**
 * The position in this list is the index openEntry acts on, so reordering it changes what a tap
 * opens.
 */
export const ENTRIES = [
  { picture: '/static/icon/space-item0.png', width: 59, height: 55, name: '趣味问答' },
  { picture: '/static/icon/space-item1.png', width: 59, height: 69, name: '我的展馆' },
  { picture: '/static/icon/space-item2.png', width: 67, height: 69, name: '涂色画板' },
]

export function useSpace() {
  const userInfo = ref<MemberRecord | ''>('')
  const channel = ref('')

  onShow(() => {
    userInfo.value = readMember() ?? ''
    platform.screen.setFullScreen(false)
    platform.orientation.lock('portrait-primary')
    channel.value = storeChannel()
  })

  // Cutting from the end keeps the indexes of the remaining two entries valid.
  const entries = computed(() => (channel.value === 'xiaomi' ? ENTRIES.slice(0, 2) : ENTRIES))

  function openEntry(index: number) {
    if (index === 0) {
      // Must come before navigating, so the answer screen finds no lesson and starts in free mode.
      clearCourseInfo()
      void appUi.intoPage('/pages/game/answer', undefined, 'fade-in')
    } else if (index === 1) {
      const member = userInfo.value
      if (member) void appUi.intoPage(`/pages/pavilion/home-page?memberId=${member.memberId}`)
      else void openSignIn()
    } else {
      void appUi.intoPage(
        `/pages/game/painting?type=${globalData.isPad ? 'pad' : 'phone'}`,
        undefined,
        'fade-in',
      )
    }
  }

  // The measurements are taken once, when the screen is set up, and do not follow a later change
  // of window size.
  return {
    winW: globalData.winW,
    winH: globalData.winH,
    top: globalData.sbarH,
    layout: spaceLayout(globalData.winW, globalData.winH),
    entries,
    openEntry,
    back: () => appUi.goBack(),
  }
}
