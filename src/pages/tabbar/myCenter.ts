/*
 * Holds the member shown on the personal centre screen and decides how its cards open. Loading the
 * screen without a stored member opens sign-in, and each show reads the stored member again.
 * Entries marked with confirmsSession, and the profile editor, go through withFreshMember, which
 * fetches the member, stores it and only then navigates; other entries navigate at once.
 */
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/lifecycle'
import { getUserInfo, type MemberRecord } from '@/api/account'
import { checkLoad, memberRecord } from '@/api/answers'
import { isSessionOver } from '@/api/serviceClient'
import { appUi } from '@/components/appUi'
import { openSignIn } from '@/state/session'
import { readMember, writeMember } from '@/state/handOvers/userInfo'

export interface CenterEntry {
  id: number
  title: string
  subtitle?: string
  target: string
  /** The service confirms the session and refreshes the member record first. */
  confirmsSession?: boolean
}

export const ENTRY_CARDS: CenterEntry[][] = [
  [
    { id: 2, title: '优惠券', target: 'pages/center/coupon', confirmsSession: true },
    { id: 1, title: '青柚商城', subtitle: '画材包订购', target: 'pages/shop-mall/shop-home' },
    { id: 4, title: '我的订单', target: 'pages/center/my-order', confirmsSession: true },
  ],
  [
    { id: 8, title: '客服中心', target: 'pages/customer/customer-service' },
    { id: 6, title: '设置', target: 'pages/center/setting' },
  ],
]

export const PROFILE_EDITOR = 'pages/center/my-info'

/**
 * An empty nickname falls through to the phone number, and an empty phone or no member at all
 * gives the default title.
 */
export function headerName(member: MemberRecord | ''): string {
  return (member && (member.nickname || member.phone)) || '青柚美育'
}

export function useMyCenter() {
  const member = ref<MemberRecord | ''>('')

  onLoad(() => {
    if (!readMember()) void openSignIn()
  })
  onShow(() => {
    // Reading on every show picks up a member stored or removed while another screen was on top.
    member.value = readMember() ?? ''
  })

  /** Opens `target` once the service has confirmed the session; without a member, sign-in opens. */
  async function withFreshMember(target: string) {
    let res
    try {
      res = await getUserInfo()
    } catch {
      return appUi.hideLoading()
    }
    // The service client has already opened the sign-in screen for an ended session.
    if (!res || isSessionOver(res.code)) return
    // An answer that fails this check leaves both the stored member and the header as they were.
    const fresh = checkLoad(res, memberRecord)
    if (!fresh.ok) return void openSignIn()
    // Stored before navigating, so the target screen can already read the fresh record.
    writeMember(fresh.value)
    member.value = fresh.value
    void appUi.intoPage(target)
  }

  function openEntry(entry: CenterEntry) {
    if (entry.confirmsSession) return withFreshMember(entry.target)
    void appUi.intoPage(entry.target)
  }

  return { member, openEntry, openProfile: () => withFreshMember(PROFILE_EDITOR) }
}
