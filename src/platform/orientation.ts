/*
 * Records the wanted orientation, tries the browser's lock, and maps pointer positions into the
 * app frame, turned or not.
 */
import type { OrientationLock, OrientationService } from './types'
import { frameState, isTurned, toFramePoint } from './frame'

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

export function createWebOrientation(frameBox: () => HTMLElement | null): OrientationService {
  return {
    lock(kind: OrientationLock) {
      // Set before the lock is tried, so the wish stands even when the browser refuses it.
      frameState.wantsLandscape = kind === 'landscape-primary'
      // Works only in an installed or full-screen app; otherwise the turned frame stands in.
      const orientation = screen.orientation as LockableOrientation | undefined
      orientation?.lock?.(kind).catch(() => undefined)
    },
    framePoint(clientX, clientY) {
      // With no frame element, the viewport's origin and the frame's stored width serve as the
      // box.
      const rect = frameBox()?.getBoundingClientRect() ?? { left: 0, top: 0, right: frameState.width }
      return toFramePoint(clientX, clientY, rect, isTurned())
    },
  }
}
