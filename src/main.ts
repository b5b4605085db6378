// Starts the application: the platform, the gateway, the store and the stack, then the shell.
import { createApp, watch } from 'vue'
import { placeholdBrokenPictures } from '@/core/brokenPictures'
import { serverBase, ServiceGateway } from '@/core/gateway'
import { LocalStore } from '@/core/store'
import { afterStartup } from '@/core/shell/afterStartup'
import { FIRST_FRAME, holdFirstFrame } from '@/core/shell/firstFrame'
import { startServiceWorker } from '@/core/shell/serviceWorker'
import { keepViewportOnFocus } from '@/core/shell/viewport'
import { createBrowserHistory } from '@/core/stack/browserHistory'
import { APP_SERVICES } from '@/core/stack/context'
import { openLink, registerLinks } from '@/core/stack/links'
import { SCREEN_REGISTRY, loaderOf } from '@/core/stack/registry'
import { ScreenStack } from '@/core/stack/stack'
import { createBrowserPlatform, SERVICES_ON_OPEN } from '@/platform/browser'
import { fetchScreensAhead, PageTraffic } from '@/platform/browser/codeAhead'
import { HOME_BANNERS } from '@/home/home'
import App from './App.vue'
import { SERVER_ORIGIN } from './config'
import { screens } from './screens'
import { SCREENS_AHEAD } from './screensAhead'
import './styles.css'

// the screens' link rules, before the history reads the address the app was started on
registerLinks(screens)
const platform = createBrowserPlatform()
const history = createBrowserHistory()
// the app's requests are watched so that code fetched ahead never stands in front of them
const traffic = new PageTraffic()
const services = {
  platform,
  gateway: new ServiceGateway(traffic.watch(platform.http), platform.log, serverBase(SERVER_ORIGIN)),
  store: new LocalStore(platform.storage),
  stack: new ScreenStack(platform.timers, history, platform.overlays),
}

// the tab the server drew into the page stays until the app has drawn it (or shows another screen)
const firstFrame = holdFirstFrame(document, document.getElementById('app')!, platform.timers)

keepViewportOnFocus()
placeholdBrokenPictures(document)
// an address naming a screen opens it over the main screen from the first frame on
openLink(history.startLink, services.stack, services.store, platform.feedback)
history.onLink((link) => openLink(link, services.stack, services.store, platform.feedback))
// The home tab's first request left with the page (its head script) or leaves now, and the app is
// built in the next task, while the request is on its way; the home tab takes its reply.
services.gateway.sendAhead('Index/getBanner', HOME_BANNERS)
setTimeout(() => {
  createApp(App)
    .provide(APP_SERVICES, services)
    .provide(SCREEN_REGISTRY, screens)
    .provide(FIRST_FRAME, firstFrame)
    .mount('#app')
  watch(
    () => services.stack.top()?.id,
    (id) => id !== firstFrame.tab && firstFrame.release(),
    { immediate: true },
  )
  startServiceWorker(platform.feedback)
  // a build's loaders only read their files; in development they would import
  if (import.meta.env.PROD) {
    const [first = [], ...rest] = SCREENS_AHEAD.map((id) => loaderOf(screens, id) ?? [])
    // what the first screen asks for as it opens comes right after its own code
    const loaders = [first, SERVICES_ON_OPEN, ...rest].flat()
    afterStartup(() => fetchScreensAhead(loaders, traffic))
  }
}, 0)
