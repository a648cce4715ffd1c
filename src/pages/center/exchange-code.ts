import { reactive } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { readMember } from '@/state/handOvers/userInfo'
import { appUi } from '@/components/appUi'
import { couponuserExchange } from '@/api/orders'

export const CODE_LENGTH = 8
const CODE = /^[a-zA-Z0-9]+$/

interface Member {
  avatar?: string
  nickname?: string
  phone?: string
}

export function useExchangeCode() {
  const state = reactive({ member: {} as Member, code: '' })

  onLoad(() => {
    state.member = readMember() ?? {}
  })

  async function redeem() {
    if (!state.code) return appUi.noIcon('请输入兑换码')
    if (!CODE.test(state.code)) return appUi.noIcon('兑换码有误')
    let res
    try {
      res = await couponuserExchange(state.code)
    } catch (err) {
      return appUi.noIcon(err instanceof Error ? err.message : String(err))
    }
    state.code = ''
    if (res) appUi.noIcon(res.msg)
  }

  return { state, redeem }
}
