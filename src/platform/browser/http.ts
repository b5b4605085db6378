// HTTP over XMLHttpRequest: the one browser API that reports upload progress.
import type { Http, HttpRequest, HttpResult } from '../types'
import { takeEarlyRequest } from './earlyRequests'

/** The header that carries the server's message beside a form post's code, percent-encoded. */
export const MESSAGE_HEADER = 'X-Fenglan-Msg'

function readMessage(header: string | null): string | undefined {
  if (!header) return undefined
  try {
    return decodeURIComponent(header)
  } catch {
    return undefined
  }
}

function resultOf(xhr: XMLHttpRequest): HttpResult {
  const message = readMessage(xhr.getResponseHeader(MESSAGE_HEADER))
  return { ok: true, status: xhr.status, text: xhr.responseText, ...(message ? { message } : {}) }
}

/** The outcome of a request already sent: at once if it is over, else when it ends. */
function outcomeOf(xhr: XMLHttpRequest): Promise<HttpResult> {
  // a request that is over with status 0 failed in transport or was aborted
  if (xhr.readyState === XMLHttpRequest.DONE) return Promise.resolve(xhr.status === 0 ? { ok: false } : resultOf(xhr))
  return new Promise((resolve) => {
    xhr.addEventListener('load', () => resolve(resultOf(xhr)))
    xhr.addEventListener('error', () => resolve({ ok: false }))
    xhr.addEventListener('abort', () => resolve({ ok: false }))
  })
}

export const browserHttp: Http = {
  post(request: HttpRequest): Promise<HttpResult> {
    if (typeof request.body === 'string' && !request.signal && !request.onUploadProgress) {
      const early = takeEarlyRequest(request.url, request.body, request.headers)
      if (early) return outcomeOf(early)
    }
    const xhr = new XMLHttpRequest()
    xhr.open('POST', request.url)
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
    const progress = request.onUploadProgress
    if (progress) xhr.upload.onprogress = (e) => progress(e.loaded, e.total)
    const outcome = outcomeOf(xhr)
    request.signal?.addEventListener('abort', () => xhr.abort())
    if (typeof request.body === 'string') {
      xhr.send(request.body)
    } else {
      const form = new FormData()
      for (const [name, value] of request.body) form.append(name, value)
      xhr.send(form)
    }
    return outcome
  },
}
