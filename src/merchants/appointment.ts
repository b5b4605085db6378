// The service appointment liangfang: estate, layout, location from the three-level region
// picker, and the phone confirmed by an SMS code; the checks run in order, and a booking the
// server accepts goes back to the company.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/stack/context'
import { useSendCode } from '@/core/forms/sendCode'
import { textOf } from '@/core/values'
import type { PickerColumn } from '@/platform/types'

export const BOOKED = '提交成功'
export const WRONG_CODE = '验证码错误'

/** The submit checks, in the order they run; only the first failing one is told. */
const CHECKS = [
  ['title', '请输入小区名'],
  ['huxing', '请输入户型'],
  ['address', '请选择所在地'],
  ['tel', '请输入手机号'],
  ['code', '请输入验证码'],
] as const

/** The texts of the chosen nodes, run together without separators. */
export function locationOf(tree: readonly PickerColumn[], values: readonly string[]): string {
  let level: readonly PickerColumn[] | undefined = tree
  let text = ''
  for (const value of values) {
    const node: PickerColumn | undefined = level?.find((n) => n.value === value)
    if (!node) break
    text += node.text
    level = node.children
  }
  return text
}

/** The country's provinces, cities and districts, loaded when the picker is first wanted. */
let regions: Promise<PickerColumn[]> | null = null
export const loadRegions = (): Promise<PickerColumn[]> =>
  (regions ??= import('@vant/area-data').then((m) => m.useCascaderAreaData() as PickerColumn[]))

export function useAppointment(
  ctx: ScreenContext<'liangfang'>,
  regionTree: () => Promise<readonly PickerColumn[]> = loadRegions,
) {
  const shopId = textOf(ctx.extras.type)
  // The phone starts as the signed-in account's number (the login stored it), still editable.
  const form = reactive({ title: '', huxing: '', address: '', tel: ctx.store.get('account') ?? '', code: '' })
  const sendCode = useSendCode(ctx, 'Index/sendcode3', () => form.tel)
  let picking = false
  let booking = false

  /** The location field: the picker over the region tree; cancelling leaves the field. */
  async function pickLocation() {
    if (picking) return
    picking = true
    try {
      const tree = await regionTree()
      const values = await ctx.feedback.pick(tree, '请选择所在地')
      if (values !== null) form.address = locationOf(tree, values)
    } finally {
      picking = false
    }
  }

  function submit() {
    for (const [field, text] of CHECKS) if (form[field] === '') return ctx.feedback.toast(text)
    // A second tap while the booking is on its way would supersede it: the first one uses the
    // code, and the user would read only the refusal of the second.
    if (booking) return
    booking = true
    const done = () => void (booking = false)
    const body = {
      title: form.title,
      huxing: form.huxing,
      address: form.address,
      account: form.tel,
      shop_id: shopId,
      code: form.code,
    }
    ctx.send(
      'Index/liangfang',
      body,
      (reply) => {
        done()
        if (reply.status === 'ERROR') return ctx.feedback.toast(WRONG_CODE)
        ctx.feedback.toast(BOOKED)
        ctx.back()
      },
      { onDropped: done, waiting: true },
    )
  }

  return { form, sendCode, pickLocation, submit }
}
