/*
 * Keeps the feedback form and sends it. A send passes the content check, the parental gate and the
 * service call in that order, and a shared flag turns further taps away until it ends. Success
 * thanks the member and goes back after 1500 ms; a failure leaves the form as typed.
 */
import { reactive } from 'vue'
import { useScreenTimers } from '@/platform/lifecycle'
import { sendFeedback } from '@/api/account'
import { appUi } from '@/components/appUi'
import { parentalGate } from '@/components/ParentalGate'
import { refusalText, SIGNED_OUT } from '@/api/answers'
import { isSessionOver, transportText } from '@/api/serviceClient'

export const CONTENT_MAX = 500
export const CONTACT_MAX = 50
export const SEND_REFUSED = '反馈提交失败，请稍后重试'

export function useFeedback() {
  const timers = useScreenTimers()
  const form = reactive({ content: '', contact: '' })
  let sending = false

  async function send() {
    if (sending) return
    if (!form.content.trim()) return appUi.noIcon('请填写反馈内容')
    // Set before the gate is awaited, so a second tap while the gate is open returns at once.
    sending = true
    if (!(await parentalGate('feedback'))) {
      // This return lies outside the `try`, so without the reset here no later send would get past
      // the first check.
      sending = false
      return
    }
    appUi.loaded('提交中', true)
    try {
      const res = await sendFeedback({ content: form.content, contact: form.contact })
      appUi.hideLoading()
      if (res?.code !== 200) {
        if (res) appUi.noIcon(refusalText(res.msg, isSessionOver(res.code) ? SIGNED_OUT : SEND_REFUSED))
        return
      }
      appUi.noIcon('感谢您的反馈')
      timers.setTimeout(() => appUi.goBack(), 1500)
    } catch (err) {
      // The service client has hidden the loading indicator; what was typed stays.
      appUi.noIcon(`反馈提交失败，${transportText(err)}`)
    } finally {
      sending = false
    }
  }

  return { form, send }
}
