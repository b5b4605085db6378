// The page does not name the web app manifest itself: the app names it once it has started
// (src/core/shell/serviceWorker.ts). A browser fetches the manifest, and then the icon it names,
// as soon as the page names it, beside the first screen's own requests.
import type { Plugin } from 'vite'

const MANIFEST_LINK = /<link rel="manifest"[^>]*>/

export function lateManifest(): Plugin {
  return {
    name: 'fenglan:late-manifest',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      // after the service-worker plugin has written the link
      order: 'post',
      handler(html) {
        if (!MANIFEST_LINK.test(html)) throw new Error('the page names no manifest to take out')
        return html.replace(MANIFEST_LINK, '')
      },
    },
  }
}
