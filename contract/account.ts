/** The member record of `getUserInfo`; the client stores it whole under `userInfo`. */
export interface MemberRecord {
  memberId: number
  nickname: string
  /** Picture address in the asset store; empty for the default picture. */
  avatar: string
  phone: string
  /** Whole years by `ageOn`; '' without a birthday. */
  age: number | ''
  /** YYYY-MM-DD, or empty. */
  birthday: string
  /** 0 "男", 1 "女"; negative: not chosen. */
  sex: number
}

/** The body of `saveUserInfo`, sent unchecked; the service ignores `phone` and `age` and derives the age itself. */
export interface ProfileFields {
  nickname?: string
  avatar?: string
  phone?: string
  age?: number | ''
  birthday?: string
  sex?: number | null
}

/** An agreement or other notice of `getAgreement`. */
export interface AgreementNotice {
  noticeId: number
  noticeType: number
  noticeTitle: string
  /** HTML */
  noticeContent: string
  updateTime: string
}

/** 5 sign-in, 6 account cancellation. */
export type SmsType = 5 | 6

/** The text-message provider's own answer inside the envelope; `data` is the code when handed back. */
export interface SmsResult {
  code: number
  msg: string
  data?: string
}

/** `data` of `smsLogin`. */
export interface SignInData {
  access_token: string
}

export interface Feedback {
  content: string
  contact: string
}
