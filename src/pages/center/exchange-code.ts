/*
 * Holds the state of the exchange-code screen and redeems what was typed. Loading puts the stored
 * member into the state; redeeming checks the code on the device, calls the service and turns the
 * outcome into a toast.
 */
import { reactive } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { readMember } from '@/state/handOvers/userInfo'
import { appUi } from '@/components/appUi'
import { couponuserExchange } from '@/api/orders'
import { transportText } from '@/api/serviceClient'
import { readableText, refusalText } from '@/api/answers'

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
      return appUi.noIcon(transportText(err))
    }
    // This runs before the answer is looked at, so a refusal empties the field too; a thrown error
    // has already returned and keeps the code.
    state.code = ''
    if (!res) return
    // The service's text says what the code brought, or why it was refused.
    appUi.noIcon(
      res.code === 200
        ? readableText(res.msg) || '兑换成功'
        : refusalText(res.msg, '兑换失败，请核对兑换码后重试'),
    )
  }

  return { state, redeem }
}
