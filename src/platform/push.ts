// The push service's view of this installation: its client id and the kind of device. In the
// browser there is no push service yet, so a stable installation id stands for the client id.
import type { KeyValueStorage } from './types'

export interface Push {
  /** This installation's client id at the push service. */
  clientId(): string
  /** 1 when the phone runs iOS, 0 otherwise. */
  deviceType(): 0 | 1
}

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

export class FakePush implements Push {
  id = 'client-id-1'
  type: 0 | 1 = 0
  clientId = () => this.id
  deviceType = () => this.type
}
