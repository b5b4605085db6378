// The tab bar of the main screen: five tabs in a fixed order, and the rules of switching.
import type { LocalStore } from '../store'
import type { ScreenStack } from '../stack/stack'
import type { TabId } from '../stack/screens'

export const APP_TITLE = '我的枫岚'

export type TabIconName = 'house' | 'camera' | 'pen' | 'wechat' | 'person'

export interface TabSpec {
  id: TabId
  label: string
  icon: TabIconName
}

export const TABS: readonly TabSpec[] = [
  { id: 'h1', label: '首页', icon: 'house' },
  { id: 'h2', label: '美丽枫岚', icon: 'camera' },
  { id: 'h3', label: '发帖', icon: 'pen' },
  { id: 'h4', label: '论坛', icon: 'wechat' },
  { id: 'h5', label: '我的', icon: 'person' },
]

/**
 * A tap on a tab. The forum and me tabs are told to refresh before they show, but only for a
 * signed-in user; tapping the active tab does nothing at all.
 */
export function tapTab(stack: ScreenStack, store: LocalStore, target: TabId): void {
  if (target === stack.tabs.active) return
  const signedIn = store.isSignedIn()
  if ((target === 'h4' || target === 'h5') && signedIn) stack.fire(stack.tab(target), 'refresh', { status: 0 })
  stack.switchTab(target)
}
