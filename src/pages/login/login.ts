/*
 * Holds the state and steps of signing in with a code sent to a phone number. sendCode checks the
 * number and the consent, requests the code and, on success, starts the resend countdown and
 * switches view from 'phone' to 'code'. signIn then sends number and code, stores the access token
 * it gets, loads the member record and leaves the screen. A request that fails keeps the member on
 * the current view with the input intact, and back undoes the code step without touching number or
 * consent.
 */
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { getUserInfo, smsLogin, SmsCode, SMS_SIGN_IN, type MemberRecord } from '@/api/account'
import { checkLoad, failureText, memberRecord } from '@/api/answers'
import type { Envelope } from '@/api/serviceClient'
import { appUi } from '@/components/appUi'
import { globalData } from '@/state/globalData'
import { writeMember } from '@/state/handOvers/userInfo'
import { cleanCode, codeDigits, RESEND, useResendCountdown } from './resendCountdown'

export const SEND = '获取验证码'
export const PROFILE_EDITOR = 'pages/center/my-info'
/**
 * Eleven digits with nothing around them: 13800000000 passes, while 12800000000 fails on its
 * second digit and "138 0000 0000" on its spaces.
 */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

/** The first failed check of the number, in the order the member sees them. */
export function phoneProblem(phone: string): string {
  if (!phone) return '请输入手机号码'
  if (!MAINLAND_MOBILE.test(phone)) return '手机号码有误'
  return ''
}

export const CONSENT_MISSING = '请阅读并同意隐私政策'
export const AGREEMENT_TITLES = ['隐私政策', '用户协议及服务条款']

/** Sign-in by text-message code; the phone and the tablet screen share it. */
export function useLogin(options: { focusCodeInput: boolean }) {
  const phone = ref('')
  const code = ref('')
  const consent = ref(false)
  const view = ref<'phone' | 'code'>('phone')
  const busy = ref(false)
  const sendLabel = ref(SEND)
  const focusCode = ref(false)
  const agreement = reactive({ open: false, notice: 0 })
  const countdown = useResendCountdown()
  const digits = computed(() => codeDigits(code.value))

  function setCode(text: string) {
    code.value = cleanCode(text)
  }

  function firstProblem(withCode: boolean): string {
    const problem = phoneProblem(phone.value)
    if (problem) return problem
    // Only an empty code is caught here; a short one such as "35" goes on to the service, which
    // has to refuse it.
    if (withCode && !code.value) return '请输入验证码'
    return consent.value ? '' : CONSENT_MISSING
  }

  async function sendCode() {
    platform.keyboard.hide()
    if (options.focusCodeInput) focusCode.value = true
    const problem = firstProblem(false)
    if (problem) return appUi.noIcon(problem)
    // A running countdown ends the tap silently. This comes after the checks, so a bad number or
    // missing consent is still reported while the seconds run.
    if (!countdown.idle.value) return
    // Kept so that a request without an answer puts back what the button said before: SEND on a
    // first try, RESEND after an earlier one.
    const labelBefore = sendLabel.value
    busy.value = true
    sendLabel.value = '请稍后'
    let res: Envelope<{ code: number; msg: string; data?: string }> | undefined
    try {
      res = await SmsCode(phone.value, SMS_SIGN_IN)
    } catch {
      res = undefined
    }
    busy.value = false
    if (!res) {
      sendLabel.value = labelBefore
      return
    }
    if (res.code === 500) {
      appUi.noIcon(res.msg)
      sendLabel.value = SEND
      return
    }
    // Two codes are in play: res.code belongs to the envelope, res.data.code to the sending of the
    // message. The view moves on only when the inner one is 200.
    if (res.data?.code === 200) {
      // An answer may carry the code itself. It may not be a string, hence String(), and setCode
      // then keeps at most four digits of it.
      if (res.data.data) setCode(String(res.data.data))
      countdown.start()
      appUi.noIcon('短信已发送，请注意查收')
      view.value = 'code'
      return
    }
    appUi.noIcon(failureText(res, res.data?.msg))
    sendLabel.value = RESEND
  }

  async function signIn() {
    const problem = firstProblem(true)
    if (problem) return appUi.noIcon(problem)
    appUi.loaded('登录中', true)
    try {
      const res = await smsLogin(phone.value, code.value)
      if (!res) return appUi.hideLoading()
      // Either of two envelope codes is accepted, but neither is enough without a token that is a
      // string.
      if ((res.code !== 200 && res.code !== 10010) || typeof res.data?.access_token !== 'string') {
        appUi.hideLoading()
        return appUi.noIcon(res.msg)
      }
      platform.storage.set('access_token', res.data.access_token)
      const info = await getUserInfo()
      appUi.hideLoading()
      const member = checkLoad(info, memberRecord)
      if (!member.ok) {
        if (info) appUi.noIcon(member.message)
        return
      }
      signedIn(member.value)
    } catch {
      // The service client has hidden the loading indicator; the member may try again.
    }
  }

  // Runs once the record has passed checkLoad. The member is written before the screen is left,
  // and a member with no nickname is sent on to the profile editor after that.
  function signedIn(member: MemberRecord) {
    writeMember(member)
    globalData.refresh = true
    appUi.goBack()
    if (!member.nickname) void appUi.intoPage(PROFILE_EDITOR)
  }

  // Leaves the screen from the number view, but from the code view returns to the number. Stopping
  // the countdown makes it idle again, so a new code can be requested at once.
  function back() {
    if (view.value === 'phone') return appUi.goBack()
    view.value = 'phone'
    code.value = ''
    sendLabel.value = RESEND
    busy.value = false
    countdown.stop()
  }

  function toggleConsent() {
    consent.value = !consent.value
  }

  function openAgreement(notice: number) {
    agreement.notice = notice
    agreement.open = true
  }

  function answerAgreement(agreed: boolean) {
    agreement.open = false
    // The answer replaces the consent instead of adding to it: declining the agreement clears a
    // tick set earlier.
    consent.value = agreed
  }

  return {
    phone,
    code,
    digits,
    consent,
    view,
    busy,
    sendLabel,
    resendLabel: countdown.label,
    resendIdle: countdown.idle,
    focusCode,
    agreement,
    setCode,
    sendCode,
    signIn,
    back,
    toggleConsent,
    openAgreement,
    answerAgreement,
  }
}
