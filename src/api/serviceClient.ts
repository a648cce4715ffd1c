import { platform } from '@/platform'
import { appEvents } from '@/platform/events'
import { stopPullDownRefresh } from '@/platform/lifecycle'
import { hideLoading } from '@/state/loading'
import { clearSession, openSignIn } from '@/state/session'
import type { Envelope } from '@contract/envelope'
import { messageText, NETWORK_FAILED, SERVICE_FAILED } from './answerText'
import { serviceRequest } from './serviceRequest'

export type { Envelope }

/** Completes with the envelope, or with nothing after a refusal the client has shown (60000). */
export type Reply<T = unknown, R = unknown> = Promise<Envelope<T, R> | undefined>

const SESSION_OVER = new Set([401, 60001, 60002])
const REFUSAL = 60000
/** The service client has already ended the session for this answer. */
export const isSessionOver = (code: number) => SESSION_OVER.has(code)

/**
 * A request that brought no answer of the service. Its message is what a person is told, in their
 * language; `cause` is what happened, for the log.
 */
export class TransportError extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause })
    this.name = 'TransportError'
  }
}

/** What to tell a person about a request that failed: the client's text, the same for every screen. */
export const transportText = (error: unknown) =>
  error instanceof TransportError ? error.message : NETWORK_FAILED

function transportFailed(message: string, cause: unknown): never {
  hideLoading()
  stopPullDownRefresh()
  appEvents.emit('pagingError')
  throw new TransportError(message, cause)
}

/** An answer with a numeric `code`; what its `data` and `rows` hold is the endpoint's to declare and its screen's to check. */
function isEnvelope<T, R>(value: unknown): value is Envelope<T, R> {
  return typeof value === 'object' && value !== null && 'code' in value && typeof value.code === 'number'
}

async function send<T, R>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
  extraHeaders?: Record<string, string>,
): Reply<T, R> {
  let answer
  try {
    answer = await platform.http.request(serviceRequest(platform.storage, method, path, body, extraHeaders))
  } catch (error) {
    transportFailed(NETWORK_FAILED, error)
  }
  if (answer.status < 200 || answer.status > 299)
    transportFailed(SERVICE_FAILED, new Error(`HTTP ${answer.status}`))
  const envelope = answer.data
  if (!isEnvelope<T, R>(envelope)) transportFailed(SERVICE_FAILED, new Error('unreadable answer'))
  if (SESSION_OVER.has(envelope.code)) {
    clearSession()
    void openSignIn()
  } else if (envelope.code === REFUSAL) {
    const text = messageText(envelope.msg)
    if (text) platform.ui.toast(text)
    return undefined
  }
  return envelope
}

/** The one request client of the app. */
export const serviceClient = {
  get: <T = unknown, R = unknown>(path: string) => send<T, R>('GET', path),
  /** `headers` override the client's own, for a request that must not read them from storage. */
  post: <T = unknown, R = unknown>(path: string, body?: unknown, headers?: Record<string, string>) =>
    send<T, R>('POST', path, body, headers),
  put: <T = unknown, R = unknown>(path: string, body?: unknown) => send<T, R>('PUT', path, body),
  delete: <T = unknown, R = unknown>(path: string) => send<T, R>('DELETE', path),
}
