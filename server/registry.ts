// The one list of every implemented action and page. A subsystem adds its handlers by exporting
// them from its folder's index.ts and spreading them in here.
import type { ActionDefinition } from './action'
import type { PageDefinition } from './page'
import { accountActions, accountPages } from './account'
import { homeActions, homePages } from './home'

export const allActions: readonly ActionDefinition[] = [...homeActions, ...accountActions]

export const allPages: readonly PageDefinition[] = [...homePages, ...accountPages]
