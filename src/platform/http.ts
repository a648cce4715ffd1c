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

async function request(req: HttpRequest): Promise<HttpResponse> {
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
