import type { HttpRequest, KeyValueStorage } from '@/platform'
import { settings } from '@/state/settings'

export const REQUEST_TIMEOUT_MS = 10_000
/** What every request to the service says about itself. */
export const SERVICE_HEADERS = { contentType: 'charset=utf-8', ClientRole: 'role_app' }

/** Encodes one value for a path or query. */
export const enc = (value: string | number) => encodeURIComponent(String(value))

/**
 * The request the service client sends for `path`, the session's token read from `storage`. Nothing
 * here needs the app's other code, so the launch can send the first screen's requests before it runs.
 */
export function serviceRequest(
  storage: KeyValueStorage,
  method: HttpRequest['method'],
  path: string,
  body?: unknown,
  extraHeaders?: Record<string, string>,
): HttpRequest {
  const token = storage.get<string>('access_token')
  return {
    url: settings.apiBase + path,
    method,
    headers: {
      ...SERVICE_HEADERS,
      Authorization: typeof token === 'string' ? token : '',
      ...extraHeaders,
    },
    body,
    timeout: REQUEST_TIMEOUT_MS,
  }
}
