import { useScreen } from '@/platform/lifecycle'

/** Settings opens the privacy policy with 9; anything else is the user agreement. */
export function agreementOf(type: string | undefined): { notice: number; title: string } {
  return type === '9' ? { notice: 0, title: '隐私政策' } : { notice: 1, title: '用户协议和服务条款' }
}

export function useAgreement() {
  return agreementOf(useScreen().query.type)
}
