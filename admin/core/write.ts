// A write from a page: confirmed first when it says so, its outcome shown as a message, the page
// read again after it.
import { ElMessage, ElMessageBox } from 'element-plus'
import { call } from './api'

export async function runWrite(
  action: string,
  input: unknown,
  done: string,
  after: () => Promise<void>,
  confirm?: { title: string; text: string },
): Promise<boolean> {
  if (confirm !== undefined) {
    const sure = await ElMessageBox.confirm(confirm.text, confirm.title, { type: 'warning' }).catch(() => null)
    if (sure === null) return false
  }
  try {
    await call(action, input)
    ElMessage.success(done)
    await after()
    return true
  } catch (e) {
    ElMessage.error(e instanceof Error ? e.message : String(e))
    return false
  }
}
