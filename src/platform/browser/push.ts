// The push service's view of this installation in the browser. There is no push service yet, so a
// stable installation id stands for the client id.
import type { Push } from '../push'
import type { KeyValueStorage } from '../types'

export function createBrowserPush(storage: Pick<KeyValueStorage, 'get' | 'set'>, userAgent: string): Push {
  return {
    clientId() {
      let id = storage.get('installation-id')
      if (id === null) {
        id = crypto.randomUUID()
        storage.set('installation-id', id)
      }
      return id
    },
    deviceType: () => (/iPhone|iPad|iPod/.test(userAgent) || /Macintosh.*Mobile/.test(userAgent) ? 1 : 0),
  }
}
