import type { DiallerService } from './types'

/** A tel: link hands the number to the device's dialler; a browser asks no permission for it. */
export function createWebDialler(): DiallerService {
  return {
    async call(number) {
      const link = document.createElement('a')
      link.href = `tel:${number.replace(/[^\d+]/g, '')}`
      link.click()
      return true
    },
  }
}
