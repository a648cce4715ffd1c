import type { Http, HttpRequest, HttpResponse, UploadRequest } from './types'

export const PLATFORM_TIMEOUT_MS = 60_000

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('timeout')), req.timeout)
  try {
    const hasBody = req.body !== undefined && req.method !== 'GET'
    const res = await fetch(req.url, {
      method: req.method,
      headers: { ...(hasBody ? { 'Content-Type': 'application/json' } : {}), ...req.headers },
      body: hasBody ? JSON.stringify(req.body) : undefined,
      signal: controller.signal,
    })
    return { status: res.status, data: await readBody(res) }
  } catch (err) {
    throw controller.signal.aborted ? new Error('request:fail timeout') : err
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Requests sent ahead of their caller, by method, address and headers. The launch script that sends the
 * first screen's requests is a bundle of its own, so the two copies of this module meet on the global.
 */
const ahead: Map<string, Promise<HttpResponse>> = ((
  globalThis as { requestsSentAhead?: Map<string, Promise<HttpResponse>> }
).requestsSentAhead ??= new Map())
const requestKey = (req: HttpRequest) => JSON.stringify([req.method, req.url, req.headers ?? {}])
/** The key of a GET that answers alike whoever asks: any headers take it. */
const anyoneKey = (url: string) => JSON.stringify(['GET', url])

function keep(key: string, answer: Promise<HttpResponse>) {
  // A failure is the taker's to handle, not an unhandled rejection meanwhile.
  answer.catch(() => undefined)
  ahead.set(key, answer)
}

/** Sends a request now whose answer (or failure) the first identical `request` later takes. */
export function sendAhead(req: HttpRequest) {
  keep(requestKey(req), send(req))
}

/**
 * Sends a GET now whose answer is the same for every session (so it goes without one): the first
 * `request` of the same address takes it, whatever its headers.
 */
export function sendAheadForAnyone(url: string, headers: Record<string, string>, timeout: number) {
  keep(anyoneKey(url), send({ url, method: 'GET', headers, timeout }))
}

/** An answer to a GET that is the same for every session, already in hand (the page came with it). */
export function answeredAhead(url: string, data: unknown) {
  keep(anyoneKey(url), Promise.resolve({ status: 200, data }))
}

/** Completes once every request sent ahead has its answer or has failed. */
export const answersAhead = () => Promise.allSettled(ahead.values()).then(() => undefined)

function request(req: HttpRequest): Promise<HttpResponse> {
  for (const key of req.method === 'GET' ? [requestKey(req), anyoneKey(req.url)] : [requestKey(req)]) {
    const sent = ahead.get(key)
    if (!sent) continue
    ahead.delete(key)
    return sent
  }
  return send(req)
}

function upload(req: UploadRequest): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
    form.append(req.name, req.file, req.fileName)
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout ?? PLATFORM_TIMEOUT_MS
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText })
    xhr.onerror = () => reject(new Error('uploadFile:fail'))
    xhr.ontimeout = () => reject(new Error('uploadFile:fail timeout'))
    xhr.send(form)
  })
}

export const webHttp: Http = {
  request,
  upload,
  getFile: (url) => request({ url, method: 'GET', timeout: PLATFORM_TIMEOUT_MS }),
}
