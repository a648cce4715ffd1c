/*
 * Builds the requests for sign-in, the member's profile, following and feedback, and returns what
 * serviceClient answers without checking its shape. Values placed in a path or query go through
 * `enc`, while bodies are passed on as objects. Signing in takes two calls in order: SmsCode with
 * SMS_SIGN_IN, then smsLogin with the same phone and the code.
 */
import type {
  AgreementNotice,
  Feedback,
  MemberRecord,
  ProfileFields,
  SignInData,
  SmsResult,
  SmsType,
} from '@contract/account'
import { serviceClient } from './serviceClient'
import { enc } from './serviceRequest'

export type { AgreementNotice, Feedback, MemberRecord, ProfileFields, SmsResult, SmsType }

export const SMS_SIGN_IN: SmsType = 5
export const SMS_CANCELLATION: SmsType = 6

export const getAgreement = (type: number) =>
  serviceClient.get<AgreementNotice[]>(`/uc-auth/notice/${enc(type)}`)

export const SmsCode = (phone: string, type: SmsType) =>
  serviceClient.get<SmsResult>(`/uc-auth/sms/sendSms?phone=${enc(phone)}&smsType=${enc(type)}`)

export const smsLogin = (phone: string, code: string) =>
  serviceClient.post<SignInData>('/uc-auth/uc/codeLogin', { phone, code })

export const psdLogin = (phone: string, password: string) =>
  serviceClient.post('/uc-auth/uc/login', { phone, password })

export const getUserInfo = () => serviceClient.get<MemberRecord>('/uc-auth/uc/account/accountInfo')

/** The token is passed in because sign-out clears storage before this request goes out. */
export const outLogin = (token: string) =>
  serviceClient.post('/uc-auth/uc/logout', undefined, { Authorization: token })

/**
 * Only 0 follows; any other number unfollows, so flag 1 with member 42 posts to
 * /course/attention/unfollow/42.
 */
export const followUser = (flag: number, memberId: string | number) =>
  serviceClient.post(`/course/attention/${flag === 0 ? 'follow' : 'unfollow'}/${enc(memberId)}`)

export const saveUserInfo = (record: ProfileFields) =>
  serviceClient.put('/uc-auth/uc/account/accountInfo', record)

/**
 * Copies the two fields by name, so anything else the caller's object holds is not sent.
 */
export const cancellation = (form: { phone: string; code: string }) =>
  serviceClient.post('/uc-auth/uc/cancellation', { phone: form.phone, code: form.code })

export const sendFeedback = (form: Feedback) => serviceClient.post('/uc-auth/feedback', form)
