// Payment through a provider: the payment channels the platform offers (Alipay "alipay", WeChat
// Pay "wxpay") and a payment requested on one of them with the statement the application
// server prepared. The browser's provider is the sandbox (browser/sandboxPayment.ts); a real
// provider plugs in behind the same interface.

export const ALIPAY = 'alipay'
export const WXPAY = 'wxpay'

export interface PaymentChannel {
  readonly id: string
  readonly description: string
}

export type PaymentResult = { ok: true } | { ok: false; message: string }

export interface Payment {
  /** The channels the platform offers; rejects with the platform's message when it cannot tell. */
  channels(): Promise<PaymentChannel[]>
  /** Pays on a channel with the server's statement, handed on unchanged. */
  request(channel: PaymentChannel, statement: unknown): Promise<PaymentResult>
}

/** Payment for tests: records every request and answers as told. */
export class FakePayment implements Payment {
  readonly requests: { channel: string; statement: unknown }[] = []
  /** Set: listing the channels fails with this message. */
  failListing: string | null = null
  result: PaymentResult = { ok: true }
  async channels(): Promise<PaymentChannel[]> {
    if (this.failListing !== null) throw new Error(this.failListing)
    return [
      { id: ALIPAY, description: '支付宝' },
      { id: WXPAY, description: '微信支付' },
    ]
  }
  async request(channel: PaymentChannel, statement: unknown): Promise<PaymentResult> {
    this.requests.push({ channel: channel.id, statement })
    return this.result
  }
}
