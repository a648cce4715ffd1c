import type { KeyboardService } from './types'

/** The soft keyboard closes when no field holds the focus. */
export function createWebKeyboard(): KeyboardService {
  return {
    hide() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
  }
}
