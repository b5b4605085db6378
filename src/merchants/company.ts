// The company detail jz_detail: the company (pictures, hours, address with the map and phone
// controls and the appointment button, description) and then its messages, pull-up paged;
// leaving a message and booking a visit are for signed-in users. A posted message
// ("refresh222") reloads the messages from page 1, the company staying as it was.
import { computed, shallowRef } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { REFUSED, usePagedList } from '@/core/pagedList'
import { useRecordLoading } from '@/core/recordLoading'
import type { ScreenContext } from '@/core/stack/context'
import { isCode, textOf } from '@/core/values'
import { stripOf, usePreview, type StripItem } from './pictures'

export type Company = ReplyOf<'Index/getFitmentinfo'>
export type CompanyMessage = ReplyOf<'Index/getJzLiuyan'>[number]

export const NO_COMPANY = '暂无商家信息'
export const NO_MESSAGES = '暂无留言'

export function useCompanyDetail(ctx: ScreenContext<'jz_detail'>) {
  const id = textOf(ctx.extras.type)
  const company = shallowRef<{ record: Company; strip: StripItem[]; phone: boolean } | null>(null)
  const preview = usePreview(ctx)
  const record = useRecordLoading(ctx)
  const messages = usePagedList(ctx, {
    action: 'Index/getJzLiuyan',
    body: (page) => ({ shop_id: id, page }),
    // a refused page 1 is the single row; pulling up stays on
    refused: REFUSED.emptyFirstPage(NO_MESSAGES, { keepPaging: true }),
  })
  const noMessages = computed(() => messages.state.note !== null)

  function start() {
    record.send('Index/getFitmentinfo', { id, lat: ctx.store.get('lat'), lng: ctx.store.get('lng') }, (reply) => {
      if (reply.status === 'ERROR' || !reply.data) return ctx.feedback.toast(NO_COMPANY)
      const record = reply.data
      company.value = { record, strip: stripOf(record.foodimg ?? []), phone: !isCode(record.tel_show, '0') }
      messages.loadFirstPage()
    })
  }

  ctx.on('refresh222', () => {
    messages.loadFirstPage({ keepIndicator: true })
    const composer = ctx.stack.getById('jz_liuyan')
    if (composer) ctx.stack.close(composer, 'none')
  })

  return {
    id,
    record,
    company,
    messages,
    noMessages,
    start,
    showPicture: (index: number) => company.value && preview.show(company.value.strip, index),
    dial() {
      const tel = company.value?.record.tel
      if (tel) ctx.platform.dialler.dial(tel)
    },
    openMap() {
      const c = company.value?.record
      if (c) ctx.open('map', { lat: c.lat, lng: c.lng })
    },
    leaveMessage() {
      if (ctx.requireUser() === null) return
      ctx.open('jz_liuyan', { type: id })
    },
    bookVisit() {
      if (ctx.requireUser() === null) return
      ctx.open('liangfang', { type: id })
    },
  }
}
