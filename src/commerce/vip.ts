// The membership screen (tobevip): the benefits, the end date of a running membership, and
// becoming or renewing a member through the payment sequence. Going back tells the opener to
// reload the membership state from the server.
import { ref } from 'vue'
import { OK } from '@/core/envelope'
import { useRecordLoading } from '@/core/recordLoading'
import type { ScreenContext } from '@/core/stack/context'
import { loadChannels, pay, PAYMENT_CODES, type ChannelId } from './payment'

export const VIP_TEXTS = {
  ask: '您确定要成为超级会员吗？',
  paid: '恭喜您成为超级会员！',
  become: '成为会员',
  renew: '续费会员',
  endsOn: '会员到期时间:',
} as const

/** The membership sheet's entries in order, and the channel each pays by. */
export const SHEET: readonly { name: string; channel: ChannelId }[] = [
  { name: '支付宝', channel: 'alipay' },
  { name: '微信', channel: 'wxpay' },
]

export function useVipScreen(ctx: ScreenContext<'tobevip'>) {
  /** The membership flag as the store held it when the screen opened. */
  const memberOnOpening = ctx.store.isMember()
  const endLine = memberOnOpening ? `${VIP_TEXTS.endsOn}${ctx.store.get('vip_end_time') ?? ''}` : ''
  const buttonText = memberOnOpening ? VIP_TEXTS.renew : VIP_TEXTS.become
  const content = ref('')
  let paidThisVisit = false
  let busy = false
  let channels: ReturnType<typeof loadChannels> | null = null
  const record = useRecordLoading(ctx)

  function start() {
    // Every way back but the header's plain close tells the opener to fetch the profile again.
    ctx.setBeforeBack(() => {
      ctx.fire('opener', 'refresh', { status: 0 })
      return true
    })
    record.send('Index/tobevip', {}, (reply) => {
      if (reply.status === OK) content.value = reply.data.content
    })
    channels = loadChannels(ctx)
  }

  async function join() {
    if (busy) return
    busy = true
    try {
      // A dialog answered after the screen went (the back key) leads nowhere.
      if (!(await ctx.feedback.confirm(VIP_TEXTS.ask)) || !ctx.layer.alive) return
      const chosen = await ctx.feedback.actionSheet(SHEET, '取消')
      const entry = chosen === null ? undefined : SHEET[chosen]
      if (entry === undefined || !ctx.layer.alive) return
      const body = { payment: PAYMENT_CODES[entry.channel], user_id: ctx.store.userId() }
      if (!(await pay(ctx, channels?.get(entry.channel), 'Pay/createVipOrder', body))) return
      paidThisVisit = true
      await ctx.feedback.alert(VIP_TEXTS.paid)
      ctx.back()
    } finally {
      busy = false
    }
  }

  /** The header's back control: goes back (with the event) only after a first membership was bought here. */
  function headerBack() {
    if (!memberOnOpening && paidThisVisit) ctx.back()
    else ctx.close()
  }

  return { endLine, buttonText, content, record, start, join, headerBack }
}
