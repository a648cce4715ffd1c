import type { DiallerService } from './types'

/**
 * A tel: link hands the number to the device's dialler; a browser asks no permission for it. It opens
 * in a browsing context of its own: followed in the app's page, it starts unloading the page, and a
 * browser that hands the number to no dialler keeps that navigation pending and the page takes no
 * more taps.
 */
export function createWebDialler(): DiallerService {
  return {
    async call(number) {
      const link = document.createElement('a')
      link.href = `tel:${number.replace(/[^\d+]/g, '')}`
      link.target = '_blank'
      link.rel = 'noopener'
      link.click()
      return true
    },
  }
}
