// The app's page sends the first screen's first request itself, from a small script in its head,
// while the app's code is still on its way; the app takes that request's reply when it makes the
// very same request (src/platform/browser/http.ts). The banner reply is then there when the app
// starts, instead of one round trip after it.
import type { Plugin } from 'vite'
import { EARLY_REQUESTS, type EarlyRequestSpec } from '../src/platform/browser/earlyRequests.ts'

/** Where the script goes in index.html. */
const MARK = '<!--early-requests-->'

/** The inline script that sends `requests` and keeps them for the app. */
export function earlyRequestScript(requests: readonly EarlyRequestSpec[]): string {
  // JSON with "<" escaped, so that no text of the requests can end the script element
  const data = JSON.stringify(requests).replace(/</g, '\\u003c')
  return (
    `(function(r){var s=window[${JSON.stringify(EARLY_REQUESTS)}]=[];r.forEach(function(q){` +
    `var x=new XMLHttpRequest();x.open('POST',q.url);` +
    `for(var h in q.headers)x.setRequestHeader(h,q.headers[h]);` +
    `x.send(q.body);s.push({url:q.url,body:q.body,headers:q.headers,xhr:x})})})(${data})`
  )
}

/** `requests` are computed from the build's `VITE_` settings. */
export function earlyRequests(requests: (env: Record<string, string>) => EarlyRequestSpec[]): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'fenglan-early-requests',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml(html) {
      if (!html.includes(MARK)) throw new Error(`index.html lacks ${MARK}`)
      return html.replace(MARK, `<script>${earlyRequestScript(requests(env))}</script>`)
    },
  }
}
