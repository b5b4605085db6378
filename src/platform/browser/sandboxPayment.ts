// The sandbox payment provider, which says plainly that it is one: it shows the statement, lets
// the person pay or cancel, and reports the outcome to the reference server's sandbox channel,
// which then notifies the server as a real channel would.
import { ALIPAY, WXPAY, type Payment, type PaymentChannel, type PaymentResult } from '../payment'
import type { Feedback, Http } from '../types'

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
