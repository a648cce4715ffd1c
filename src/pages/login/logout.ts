/*
 * Walks a member through cancelling the account, with step deciding which part of the screen is
 * shown. apply asks for consent and the parental gate and opens the identity dialog; sendCode
 * requests the code and moves to step 1, confirmCode to step 2, and cancelAccount to step 3 once
 * the service agrees. A failed request leaves the step as it was, so the member can try again. The
 * session is cleared at the very end.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { cancellation, SmsCode, SMS_CANCELLATION } from '@/api/account'
import { failureText } from '@/api/answers'
import { appUi } from '@/components/appUi'
import { parentalGate } from '@/components/ParentalGate'
import { HOME } from '@/state/screens'
import { clearSession } from '@/state/session'
import { readMember } from '@/state/handOvers/userInfo'
import { cleanCode, codeDigits, useResendCountdown } from './resendCountdown'

export const DONE_TITLE = '注销成功'
// The two blanks belong to the text.
export const CONFIRM_TEXT =
  '注销账号，是不可恢复的操作。账号注销后。将清除该 账号下的基本信息、已购课程、获赠奖励、优惠券、作 品、学习报告等相关信息。请谨慎操作'

/** Risks and consent (0), the code (1), the last confirmation (2), done (3). */
export function useCancellation() {
  // Read once at setup and kept as a plain string, so clearing the session later does not change
  // it. Without a stored member it is empty.
  const phone = readMember()?.phone ?? ''
  const step = ref<0 | 1 | 2 | 3>(0)
  const consent = ref(false)
  const identityDialog = ref(false)
  const dialogText = ref('')
  const code = ref('')
  const focusCode = ref(false)
  const title = ref('注销账号')
  const countdown = useResendCountdown()
  const digits = computed(() => codeDigits(code.value))

  async function apply() {
    if (!consent.value) return appUi.noIcon('请勾选风险框')
    // Nothing of the cancellation starts, not even the code, before an adult has passed the gate.
    if (!(await parentalGate('cancellation'))) return
    dialogText.value = `注销账号，需要验证当前操作者的身份。请点击获取验证码，获取当前账户${phone}的短信验证码`
    identityDialog.value = true
  }

  async function sendCode() {
    platform.keyboard.hide()
    focusCode.value = true
    if (!countdown.idle.value) return
    let res
    try {
      res = await SmsCode(phone, SMS_CANCELLATION)
    } catch {
      return
    }
    if (!res) return
    if (res.code === 500) return appUi.noIcon(res.msg)
    if (res.data?.code === 200) {
      // Sending again from step 1 passes here too and simply sets the same step.
      step.value = 1
      // If the answer carries no code, whatever is already in the boxes stays.
      if (res.data.data) code.value = cleanCode(String(res.data.data))
      countdown.start()
      return appUi.noIcon('短信已发送，请注意查收')
    }
    appUi.noIcon(failureText(res, res.data?.msg))
  }

  // Does not check the code, so an empty or short one moves on as well; the service judges it when
  // cancelAccount sends it.
  function confirmCode() {
    platform.keyboard.hide()
    focusCode.value = false
    step.value = 2
  }

  async function cancelAccount() {
    let res
    try {
      res = await cancellation({ phone, code: code.value })
    } catch {
      return
    }
    if (!res) return
    // Any other code shows the service's message and leaves step, title and session untouched.
    if (res.code !== 200) return appUi.noIcon(res.msg)
    title.value = DONE_TITLE
    step.value = 3
    countdown.stop()
    clearSession()
  }

  return {
    phone,
    step,
    consent,
    identityDialog,
    dialogText,
    code,
    digits,
    focusCode,
    title,
    resendLabel: countdown.label,
    resendIdle: countdown.idle,
    // Pasted text is reduced to its first four digits: "35 8-17" becomes "3581".
    setCode: (text: string) => (code.value = cleanCode(text)),
    toggleConsent: () => (consent.value = !consent.value),
    apply,
    sendCode,
    confirmCode,
    cancelAccount,
    giveUp: () => appUi.goBack(),
    home: () => void appUi.intoTab(HOME),
  }
}
