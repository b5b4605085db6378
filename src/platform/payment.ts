// Payment through a provider: the payment channels the platform offers (Alipay "alipay", WeChat
// Pay "wxpay") and a payment requested on one of them with the statement the application
// server prepared. The sandbox provider says plainly that it is one: it shows the statement,
// lets the person pay or cancel, and reports the outcome to the reference server's sandbox
// channel, which then notifies the server as a real channel would. A real provider plugs in
// behind the same interface.
import type { Feedback, Http } from './types'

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

/** Where the reference server's sandbox channel takes the outcome. */
export const SANDBOX_PAY_PATH = '/fenglan/pay/sandbox'

const NAMES: Record<string, string> = { [ALIPAY]: '支付宝', [WXPAY]: '微信支付' }

export const sandboxTitle = (channel: PaymentChannel) =>
  `支付沙盒：未接入${NAMES[channel.id] ?? channel.description}，不会真正扣款`

/** What the sandbox shows of a statement: what is paid for and how much, then the statement itself. */
export function describeStatement(statement: unknown): string {
  let subject = ''
  let amount = ''
  let raw = ''
  if (typeof statement === 'string') {
    raw = statement
    const fields = new URLSearchParams(statement)
    try {
      const biz = JSON.parse(fields.get('biz_content') ?? '') as { subject?: unknown; total_amount?: unknown }
      subject = String(biz.subject ?? '')
      amount = String(biz.total_amount ?? '')
    } catch {
      // not an order text of ours: only the statement itself is shown
    }
  } else if (statement !== null && typeof statement === 'object') {
    const fields = statement as Record<string, unknown>
    raw = JSON.stringify(statement)
    subject = String(fields.body ?? '')
    amount = fields.total_fee === undefined ? '' : (Number(fields.total_fee) / 100).toFixed(2)
  }
  return [
    ...(subject === '' ? [] : [`商品：${subject}`]),
    ...(amount === '' ? [] : [`金额：¥${amount}`]),
    '确认即视为支付成功，取消即视为支付失败。',
    `支付信息：${raw.length > 160 ? `${raw.slice(0, 160)}…` : raw}`,
  ].join('\n')
}

export function createSandboxPayment(feedback: Pick<Feedback, 'confirm'>, http: Http, origin: string): Payment {
  const channels: PaymentChannel[] = [
    { id: ALIPAY, description: '支付宝（沙盒）' },
    { id: WXPAY, description: '微信支付（沙盒）' },
  ]
  const report = async (channel: PaymentChannel, statement: unknown, outcome: 'paid' | 'cancelled'): Promise<PaymentResult> => {
    const result = await http.post({
      url: `${origin.replace(/\/+$/, '')}${SANDBOX_PAY_PATH}`,
      body: JSON.stringify({ channel: channel.id, statement, outcome }),
      headers: { 'Content-Type': 'application/json' },
    })
    if (!result.ok) return { ok: false, message: '网络异常，请稍后再试' }
    try {
      const reply = JSON.parse(result.text) as { ok?: unknown; message?: unknown }
      return reply.ok === true ? { ok: true } : { ok: false, message: String(reply.message ?? '支付失败') }
    } catch {
      return { ok: false, message: `沙盒通道应答异常（${result.status}）` }
    }
  }
  return {
    channels: async () => channels,
    async request(channel, statement) {
      const paid = await feedback.confirm(describeStatement(statement), sandboxTitle(channel))
      return report(channel, statement, paid ? 'paid' : 'cancelled')
    },
  }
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
