// Test support: the application's services over the fake platform, and screen contexts made
// without any view, so controllers can be driven at the network boundary.
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { serverBase, ServiceGateway } from './gateway'
import { LocalStore } from './store'
import { createScreenContext, type AppServices, type ScreenContext } from './stack/context'
import { ScreenStack } from './stack/stack'
import type { ScreenExtras, ScreenId, TabId } from './stack/screens'

export const TEST_ORIGIN = 'http://server.test'

export interface TestServices extends AppServices {
  platform: FakePlatform
}

export function createTestServices(): TestServices {
  const platform = createFakePlatform()
  return {
    platform,
    gateway: new ServiceGateway(platform.http, platform.log, serverBase(TEST_ORIGIN)),
    store: new LocalStore(platform.storage),
    stack: new ScreenStack(platform.timers),
  }
}

/** Opens a screen on the stack and gives its controller context, as its view would. */
export function openScreen<Id extends Exclude<ScreenId, TabId>>(
  services: AppServices,
  id: Id,
  extras: ScreenExtras[Id],
  opener: TabId = 'h1',
): ScreenContext<Id> {
  const layer = services.stack.open(id, extras, services.stack.tab(opener))
  return createScreenContext(layer, services).ctx
}

/** The context of a tab screen. */
export function tabScreen<Id extends TabId>(services: AppServices, id: Id): ScreenContext<Id> {
  return createScreenContext(services.stack.tab(id), services).ctx as ScreenContext<Id>
}

/** The parsed JSON body of a request the fake platform recorded. */
export const bodyOf = (body: unknown): unknown => JSON.parse(body as string)
