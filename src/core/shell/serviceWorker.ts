// Registers the service worker of a production build, once the app has started, so that its
// download of every screen's code does not compete with the first screen; a new version found
// later is handled by the update rules. The page's manifest is named at the same moment, for the
// same reason (the build leaves it out of the page).
import type { Feedback } from '@/platform/types'
import { afterStartup } from './afterStartup'
import { UPDATE_CHECK_MS, createUpdateHandler } from './appUpdate'

/** Where the build writes the web app manifest. */
const MANIFEST_URL = `${import.meta.env.BASE_URL}manifest.webmanifest`

function nameManifest(doc: Document): void {
  if (doc.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = MANIFEST_URL
  doc.head.append(link)
}

export function startServiceWorker(feedback: Feedback, win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return
  // the user's first input counts from the start, not from the registration
  let takeNow = () => {}
  const onWaiting = createUpdateHandler({ toast: (t) => feedback.toast(t), takeNow: () => takeNow(), target: win })
  afterStartup(() => {
    nameManifest(win.document)
    void import('virtual:pwa-register').then(({ registerSW }) => {
      const update = registerSW({
        immediate: true,
        onNeedRefresh: onWaiting,
        onRegisteredSW(_url, registration) {
          if (registration) win.setInterval(() => void registration.update(), UPDATE_CHECK_MS)
        },
      })
      takeNow = () => void update(true)
    })
  }, win)
}
