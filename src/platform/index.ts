import type { PlatformServices } from './types'

/**
 * The one place screens reach the platform. The web services are installed by `installWebPlatform`
 * at start-up; tests install fakes of the same shape.
 */
export const platform = {} as PlatformServices

export function installPlatform(services: PlatformServices) {
  Object.assign(platform, services)
}

export type * from './types'
