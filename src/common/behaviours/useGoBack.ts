import { back, getCurrentPages, onBackPress, switchTab } from '@/platform'
import { useAppStore } from '../store'

export const HOME_TAB = '/pages/index/index'
// pages that would only send the member straight back to sign in
const LEAVE_TO_HOME = ['/pages/cart/index', '/pages/member/index/index']

/** The back key on the sign-in pages: home instead of back to a page that needs a sign-in. */
export function useGoBack() {
  const store = useAppStore()

  onBackPress(({ from }) => {
    if (from !== 'backbutton') return false
    if (!LEAVE_TO_HOME.includes(store.redirectPage)) return false
    store.commit('redirect', { page: '' })
    void switchTab(HOME_TAB)
    return true
  })

  /** One page back, or home when this page is alone. */
  function backBtn(): void {
    if (getCurrentPages().length > 1) void back(1)
    else void switchTab(HOME_TAB)
  }

  return { backBtn }
}
