// The sandbox payment provider, which says plainly that it is one: it shows the statement, lets
// the person pay or cancel, and reports the outcome to the reference server's sandbox channel,
// which then notifies the server as a real channel would.
import { ALIPAY, WXPAY, type Payment, type PaymentChannel, type PaymentResult } from '../payment'
import type { Feedback, Http } from '../types'

/** Where the reference server's sandbox channel takes the outcome. */
export const SANDBOX_PAY_PATH = '/fenglan/pay/sandbox'

const NAMES: Record<string, string> = { [ALIPAY]: '支付宝支付', [WXPAY]: '微信支付' }

/** The sandbox says what it is in the payer's words: a simulated payment that takes no money. */
export const sandboxTitle = (channel: PaymentChannel) => `模拟${NAMES[channel.id] ?? '支付'}（不会真实扣款）`

/** What the sandbox shows of a statement: what is paid for and how much, and what each button does. */
export function describeStatement(statement: unknown): string {
  let subject = ''
  let amount = ''
  if (typeof statement === 'string') {
    const fields = new URLSearchParams(statement)
    try {
      const biz = JSON.parse(fields.get('biz_content') ?? '') as { subject?: unknown; total_amount?: unknown }
      subject = String(biz.subject ?? '')
      amount = String(biz.total_amount ?? '')
    } catch {
      // not an order text of ours: only what the buttons do is shown
    }
  } else if (statement !== null && typeof statement === 'object') {
    const fields = statement as Record<string, unknown>
    subject = String(fields.body ?? '')
    amount = fields.total_fee === undefined ? '' : (Number(fields.total_fee) / 100).toFixed(2)
  }
  return [
    ...(subject === '' ? [] : [`商品：${subject}`]),
    ...(amount === '' ? [] : [`金额：¥${amount}`]),
    '点“确认”完成模拟支付，点“取消”不支付。',
  ].join('\n')
}

export function createSandboxPayment(feedback: Pick<Feedback, 'confirm'>, http: Http, origin: string): Payment {
  const channels: PaymentChannel[] = [
    { id: ALIPAY, description: '支付宝（模拟）' },
    { id: WXPAY, description: '微信支付（模拟）' },
  ]
  const report = async (
    channel: PaymentChannel,
    statement: unknown,
    outcome: 'paid' | 'cancelled',
  ): Promise<PaymentResult> => {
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
      return { ok: false, message: '支付结果未能确认，请稍后在订单中查看' }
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
