import { enc, serviceClient } from './serviceClient'

/** The member record of `getUserInfo`, stored whole under `userInfo`. */
export interface MemberRecord {
  memberId?: string | number
  nickname?: string
  avatar?: string
  phone?: string
  age?: number
  birthday?: string
  /** 0 "男", 1 "女"; missing or negative: not chosen. */
  sex?: number
  [field: string]: unknown
}

/** The fields the profile editor saves. */
export type ProfileFields = Pick<MemberRecord, 'nickname' | 'avatar' | 'phone' | 'age' | 'birthday' | 'sex'>

export interface AgreementNotice {
  noticeContent: string
  [field: string]: unknown
}

/** The text-message provider's own answer inside the envelope; `data` is the code when handed back. */
export interface SmsResult {
  code: number
  msg: string
  data?: string
}

export const SMS_SIGN_IN = 5
export const SMS_CANCELLATION = 6
export type SmsType = typeof SMS_SIGN_IN | typeof SMS_CANCELLATION

export interface Feedback {
  content: string
  contact: string
}

export const getAgreement = (type: number) =>
  serviceClient.get<AgreementNotice[]>(`/uc-auth/notice/${enc(type)}`)

export const SmsCode = (phone: string, type: SmsType) =>
  serviceClient.get<SmsResult>(`/uc-auth/sms/sendSms?phone=${enc(phone)}&smsType=${enc(type)}`)

export const smsLogin = (phone: string, code: string) =>
  serviceClient.post<{ access_token: string }>('/uc-auth/uc/codeLogin', { phone, code })

export const psdLogin = (phone: string, password: string) =>
  serviceClient.post('/uc-auth/uc/login', { phone, password })

export const getUserInfo = () => serviceClient.get<MemberRecord>('/uc-auth/uc/account/accountInfo')

/** The token is passed in because sign-out clears storage before this request goes out. */
export const outLogin = (token: string) =>
  serviceClient.post('/uc-auth/uc/logout', undefined, { Authorization: token })

export const followUser = (flag: number, memberId: string | number) =>
  serviceClient.post(`/course/attention/${flag === 0 ? 'follow' : 'unfollow'}/${enc(memberId)}`)

export const saveUserInfo = (record: ProfileFields) =>
  serviceClient.put('/uc-auth/uc/account/accountInfo', record)

export const cancellation = (form: { phone: string; code: string }) =>
  serviceClient.post('/uc-auth/uc/cancellation', { phone: form.phone, code: form.code })

export const sendFeedback = (form: Feedback) => serviceClient.post('/uc-auth/feedback', form)
