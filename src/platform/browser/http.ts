// HTTP over XMLHttpRequest: the one browser API that reports upload progress.
import type { Http, HttpRequest, HttpResult } from '../types'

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

export const browserHttp: Http = {
  post(request: HttpRequest): Promise<HttpResult> {
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', request.url)
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
      const progress = request.onUploadProgress
      if (progress) xhr.upload.onprogress = (e) => progress(e.loaded, e.total)
      xhr.onload = () => {
        const message = readMessage(xhr.getResponseHeader(MESSAGE_HEADER))
        resolve({ ok: true, status: xhr.status, text: xhr.responseText, ...(message ? { message } : {}) })
      }
      xhr.onerror = () => resolve({ ok: false })
      xhr.onabort = () => resolve({ ok: false })
      request.signal?.addEventListener('abort', () => xhr.abort())
      if (typeof request.body === 'string') {
        xhr.send(request.body)
      } else {
        const form = new FormData()
        for (const [name, value] of request.body) form.append(name, value)
        xhr.send(form)
      }
    })
  },
}
