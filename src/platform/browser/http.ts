// HTTP over XMLHttpRequest: the one browser API that reports upload progress.
import type { Http, HttpRequest, HttpResult } from '../types'

export const browserHttp: Http = {
  post(request: HttpRequest): Promise<HttpResult> {
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', request.url)
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
      const progress = request.onUploadProgress
      if (progress) xhr.upload.onprogress = (e) => progress(e.loaded, e.total)
      xhr.onload = () => resolve({ ok: true, status: xhr.status, text: xhr.responseText })
      xhr.onerror = () => resolve({ ok: false })
      xhr.onabort = () => resolve({ ok: false })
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
