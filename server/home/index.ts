// The home subsystem's actions and pages, for server/registry.ts.
import type { ActionDefinition } from '../action'
import type { PageDefinition } from '../page'
import { bannerPage, getBanner } from './banners'
import { getNews } from './news'

export const homeActions: readonly ActionDefinition[] = [getBanner, getNews]
export const homePages: readonly PageDefinition[] = [bannerPage]
