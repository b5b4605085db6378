// The composer tab h3: title, forum channel, body, any number of photos through the photo
// pipeline and at most one video (10 MB to the byte), published as one multipart form with the
// upload percentage in the waiting indicator. Publishing or giving up opens my posts, which
// sends "refresh" back: the composer then reloads itself empty. The draft belongs to the user
// it was written by: a guest's passes to whoever signs in (the guest who tapped 发布 signs in to
// post it), a user's is emptied once that user has signed out or another has signed in.
import { reactive, ref, shallowRef } from 'vue'
import { OK } from '@/core/envelope'
import { CONTROL_DOUBLE_TAP_MS } from '@/core/gateway'
import { usePhotoAttachments } from '@/core/photos/attachments'
import type { ScreenContext } from '@/core/stack/context'
import { NOT_SIGNED_IN } from '@/core/store'
import { textOf } from '@/core/values'
import type { PickerColumn } from '@/platform/types'
import type { VideoFile } from '@/platform/video'

export const COMPOSER_TEXTS = {
  noTitle: '请输入标题',
  titleTooLong: '标题不能超过40字',
  noChannel: '请选择分类',
  noContent: '请输入正文',
  uploading: '正在上传',
  published: '发布成功',
  refused: '失败',
  network: '网络不稳定',
  videoTooLarge: '视频过大，无法上传',
  cancelTitle: '取消发布',
  cancelQuestion: '您确定要放弃发布帖子吗？',
  cancelled: '取消成功',
  captureFailed: (message: string) => `失败：${message}`,
  resolveFailed: (message: string) => `读取录像文件错误：${message}`,
  readFailed: (message: string) => `读写出现异常: ${message}`,
} as const

/** Longest title, in UTF-16 code units. */
export const MAX_TITLE = 40
/** Largest video, to the byte. */
export const MAX_VIDEO_BYTES = 10 * 1024 * 1024
/** The recorded file's size is read this long after the recording is resolved. */
export const VIDEO_SIZE_DELAY_MS = 300
export const CAPTURE = { resolution: '640*480', folder: '_doc/camera/' } as const

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

export function useComposerScreen(ctx: ScreenContext<'h3'>) {
  const form = reactive({ title: '', cId: '', cName: '', content: '' })
  /** The picker's options; null until the channel reply, or when it failed. */
  const channels = shallowRef<PickerColumn[] | null>(null)
  const photos = usePhotoAttachments({ photos: ctx.platform.photos, feedback: ctx.feedback })
  /** The video tile's file, and the form's `video` field (a data URL, "" for none). */
  const videoFile = shallowRef<VideoFile | null>(null)
  const video = ref('')
  /** Counts the requests to take the focus from the inputs. */
  const blurRequests = ref(0)
  let uploading = false
  /**
   * The last tap that posted is too recent for a double tap to be past. The form is still filled
   * while the posts screen that a success opens slides in (that screen empties it once started),
   * and the second tap, landing on 发布 meanwhile, would post it again after a quick reply.
   */
  let tapRecent = false
  let recording = 0
  /** Whose draft this is: the signed-in account when it was loaded or taken over, null for a guest. */
  let owner: string | null = null

  /**
   * The signed-in user as the draft knows them: the phone number, which stays the same across
   * sign-ins (the credential does not), or the credential where no number was stored.
   */
  function signedInAs(): string | null {
    const id = ctx.store.userId()
    return id === null ? null : ctx.store.get('account') || id
  }

  /**
   * Keeps the draft for the user now signed in, or empties it when it was another user's: true
   * when it is kept.
   */
  function followUser(): boolean {
    const now = signedInAs()
    if (now !== owner && owner !== null) {
      ctx.reload()
      return false
    }
    owner = now
    return true
  }

  function askChannels() {
    ctx.send('Index/getPindao', { type: 1 }, (reply) => {
      if (reply.status !== OK || !Array.isArray(reply.data)) return
      channels.value = reply.data
        .filter((c) => c && textOf(c.id) !== '' && c.title !== '')
        .map((c) => ({ text: c.title, value: textOf(c.id) }))
    })
  }

  function start() {
    owner = signedInAs()
    ctx.on('refresh', () => ctx.reload())
    ctx.on('signedin', () => {
      // a guest whose channel reply failed gets another try with the sign-in
      if (followUser() && channels.value === null) askChannels()
    })
    // signing out, or in, happens on the me tab's screens too, which tell the composer nothing
    ctx.onShown(followUser)
    askChannels()
  }

  async function pickChannel() {
    if (channels.value === null) return
    blurRequests.value++
    const options = channels.value
    const chosen = await ctx.feedback.pick(options)
    const option = chosen === null ? undefined : options.find((o) => o.value === chosen[0])
    if (option === undefined) return
    form.cId = option.value
    form.cName = option.text
  }

  function removeVideo() {
    videoFile.value = null
    video.value = ''
  }

  async function recordVideo() {
    const attempt = ++recording
    const waiting = ctx.feedback.waiting()
    let file: VideoFile
    try {
      const captured = await ctx.platform.video.record(CAPTURE)
      try {
        file = await ctx.platform.video.resolve(captured)
      } catch (error) {
        waiting.close()
        return ctx.feedback.toast(COMPOSER_TEXTS.resolveFailed(errorText(error)))
      }
    } catch (error) {
      waiting.close()
      return ctx.feedback.toast(COMPOSER_TEXTS.captureFailed(errorText(error)))
    }
    // the new tile takes the place of an earlier video, whose data goes with it
    videoFile.value = file
    video.value = ''
    ctx.timers.after(VIDEO_SIZE_DELAY_MS, async () => {
      if (file.size > MAX_VIDEO_BYTES) {
        removeVideo()
        waiting.close()
        return void ctx.feedback.alert(COMPOSER_TEXTS.videoTooLarge)
      }
      try {
        const url = await ctx.platform.video.readDataUrl(file)
        if (attempt === recording) video.value = url
      } catch (error) {
        // a video that cannot be read is not shown as if it would be sent
        if (attempt === recording) removeVideo()
        ctx.feedback.toast(COMPOSER_TEXTS.readFailed(errorText(error)))
      } finally {
        waiting.close()
      }
    })
  }

  function viewVideo() {
    if (videoFile.value !== null) ctx.platform.video.view(videoFile.value)
  }

  /** The first failed check's text, in the order the form is checked; null when all pass. */
  function checkForm(): string | null {
    if (form.title === '') return COMPOSER_TEXTS.noTitle
    if (form.title.length > MAX_TITLE) return COMPOSER_TEXTS.titleTooLong
    if (form.cId === '') return COMPOSER_TEXTS.noChannel
    if (form.content === '') return COMPOSER_TEXTS.noContent
    return null
  }

  function publish() {
    if (uploading || tapRecent) return
    const userId = ctx.store.userId()
    if (userId === null) {
      ctx.feedback.toast(NOT_SIGNED_IN)
      return ctx.open('login')
    }
    const problem = checkForm()
    if (problem !== null) return ctx.feedback.toast(problem)
    uploading = true
    tapRecent = true
    ctx.timers.after(CONTROL_DOUBLE_TAP_MS, () => (tapRecent = false))
    const waiting = ctx.feedback.waiting(COMPOSER_TEXTS.uploading)
    const fields: ['title' | 'c_id' | 'content' | 'base64' | 'user_id' | 'video', string][] = [
      ['title', form.title],
      ['c_id', form.cId],
      ['content', form.content],
      ['base64', photos.field.value],
      // the user who passed the sign-in check above, also one who signed in after the composer
      // was loaded (the form would otherwise name nobody until the next reload)
      ['user_id', userId],
      ['video', video.value],
    ]
    ctx.postForm(
      'Index/postTie',
      fields,
      (reply) => {
        uploading = false
        waiting.close()
        if (reply.status !== 200) return ctx.feedback.toast(COMPOSER_TEXTS.network)
        if (reply.outcome !== 'success') return ctx.feedback.toast(COMPOSER_TEXTS.refused)
        ctx.feedback.toast(COMPOSER_TEXTS.published)
        ctx.open('my_tie')
      },
      (sent, total) => waiting.setText(`${total > 0 ? Math.floor((sent * 100) / total) : 0}%`),
    )
  }

  async function cancel() {
    if (!(await ctx.feedback.confirm(COMPOSER_TEXTS.cancelQuestion, COMPOSER_TEXTS.cancelTitle))) return
    ctx.feedback.toast(COMPOSER_TEXTS.cancelled)
    ctx.open('my_tie')
  }

  return {
    form,
    channels,
    photos,
    videoFile,
    video,
    blurRequests,
    start,
    pickChannel,
    recordVideo,
    removeVideo,
    viewVideo,
    publish,
    cancel,
    dispose: photos.dispose,
  }
}
