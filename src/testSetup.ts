// Set-up of every client test: the link rules registered from the app's screens, as the app does
// at start, so that addresses in a test resolve as they do in the running app.
import { registerLinks } from '@/core/stack/links'
import { screens } from '@/screens'

registerLinks(screens)
