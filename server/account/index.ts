// The account subsystem's actions and routes, for server/registry.ts and server/app.ts.
import type { PageDefinition } from '../page'
import { shareLandingPage } from './share'
import type { ActionDefinition } from '../action'
import { profileActions } from './profile'
import { signinActions } from './signin'

export const accountActions: readonly ActionDefinition[] = [...signinActions, ...profileActions]
export { registerAccountRoutes } from './routes'
export const accountPages: readonly PageDefinition[] = [shareLandingPage]
