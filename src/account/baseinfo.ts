// The profile screen (baseinfo): view, edit and first-login modes, the avatar through the photo
// pipeline, the save checks in order, and the form post of the profile.
import { computed, reactive, ref } from 'vue'
import { OK } from '@/core/envelope'
import { preparePhoto } from '@/core/photos/pipeline'
import { useRecordLoading } from '@/core/recordLoading'
import type { ScreenContext } from '@/core/stack/context'
import { isOne } from '@/core/values'

export const SAVE_BACK_DELAY_MS = 300
const NOT_SIGNED_IN = '未登录'

/** "用户" and exactly four digits: the nickname every new account starts with. */
export const isDefaultNickname = (nickname: string) => /^用户[0-9]{4}$/.test(nickname)

export type Sex = '' | '1' | '2'

export function useBaseinfoScreen(ctx: ScreenContext<'baseinfo'>) {
  const firstLogin = ctx.extras.type !== undefined
  const form = reactive({ base64: '', userId: '', nickname: '', age: '', sex: '' as Sex, slogan: '' })
  /** The avatar shown: the chosen picture, or the profile's; empty for the default. */
  const image = ref('')
  const editing = ref(false)
  const hintShown = ref(false)
  const sheetOpen = ref(false)
  const record = useRecordLoading(ctx)
  const sexText = computed(() => (form.sex === '1' ? '男' : form.sex === '2' ? '女' : ''))
  /** "编辑" in view mode, "取消" in edit mode, neither in first-login mode. */
  const toggle = computed(() => (firstLogin ? null : editing.value ? '取消' : '编辑'))

  function start() {
    form.userId = ctx.store.get('id') ?? ''
    ctx.on('refresh', () => ctx.reload())
    ctx.setBeforeBack(() => {
      ctx.fire('opener', 'refresh', { status: 0 })
      return true
    })
    const id = ctx.store.userId()
    if (firstLogin) {
      if (id === null) return ctx.feedback.toast(NOT_SIGNED_IN)
      editing.value = true
      hintShown.value = true
    }
    if (id === null) return
    record.send(
      'Index/getreginfo',
      { id },
      (reply) => {
        if (reply.status !== OK) {
          ctx.store.clear()
          return ctx.reload()
        }
        const p = reply.data
        form.nickname = p.nickname
        form.age = String(p.age)
        form.slogan = p.slogan
        form.sex = p.sex === '0' ? '' : p.sex === '1' ? '1' : '2'
        if (p.image !== '') image.value = p.image
        if (isOne(p.vip)) hintShown.value = false
      },
      { label: '个人信息111' },
    )
  }

  function tapToggle() {
    if (editing.value) return void (editing.value = false)
    if (ctx.requireUser(NOT_SIGNED_IN) === null) return
    editing.value = true
  }

  function tapAvatar() {
    if (editing.value) sheetOpen.value = true
  }

  /** The gallery, one picture: it replaces `base64` and shows as the avatar before any save. */
  async function pickAvatar() {
    const files = await ctx.platform.photos.picker.gallery(false)
    const file = files?.[0]
    if (file === undefined) return
    sheetOpen.value = false
    const url = await preparePhoto(ctx.platform.photos, ctx.feedback, file, 'avatar')
    if (url === null) return
    form.base64 = url
    image.value = url
  }

  function save() {
    const problem =
      form.nickname === ''
        ? '请输入昵称'
        : isDefaultNickname(form.nickname)
          ? '请修改昵称'
          : form.slogan === ''
            ? '请输入个性签名'
            : form.sex === ''
              ? '请选择性别'
              : null
    if (problem !== null) return ctx.feedback.toast(problem)
    const fields: ['base64' | 'user_id' | 'nickname' | 'age' | 'radio1' | 'slogan', string][] = [
      ['base64', form.base64],
      ['user_id', form.userId],
      ['nickname', form.nickname],
      ['age', form.age],
      ['radio1', form.sex],
      ['slogan', form.slogan],
    ]
    const waiting = ctx.feedback.waiting()
    ctx.postForm('Index/updatereginfo', fields, (reply) => {
      waiting.close()
      if (reply.outcome === 'success') {
        ctx.feedback.toast('提交成功')
        editing.value = false
        ctx.timers.after(SAVE_BACK_DELAY_MS, () => ctx.back())
      } else if (reply.outcome === 'failure') {
        // the server's reason (an age out of range, a nickname taken) where it gave one
        ctx.feedback.toast(reply.msg || '失败')
      }
    })
  }

  return {
    form,
    record,
    image,
    editing,
    hintShown,
    sheetOpen,
    sexText,
    toggle,
    start,
    tapToggle,
    tapAvatar,
    pickAvatar,
    save,
    openVip: () => ctx.open('tobevip'),
  }
}
