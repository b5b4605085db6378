// The push service's view of this installation: its client id and the kind of device (the
// browser's is browser/push.ts).

export interface Push {
  /** This installation's client id at the push service. */
  clientId(): string
  /** 1 when the phone runs iOS, 0 otherwise. */
  deviceType(): 0 | 1
}

export class FakePush implements Push {
  id = 'client-id-1'
  type: 0 | 1 = 0
  clientId = () => this.id
  deviceType = () => this.type
}
