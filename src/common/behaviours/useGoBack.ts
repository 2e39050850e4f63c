import { getCurrentPages, onBackPress } from '@/platform'
import { HOME_TAB, navigateBack, switchTab } from '../helpers'
import { useAppStore } from '../store'

// pages that would only send the member straight back to sign in
const LEAVE_TO_HOME = ['/pages/cart/index', '/pages/member/index/index']

export interface GoBack {
  /** One page back, or home when this page is alone. */
  backBtn: () => void
}

/** The back key on the sign-in pages: home instead of back to a page that needs a sign-in. */
export function useGoBack(): GoBack {
  const store = useAppStore()

  onBackPress(({ from }) => {
    if (from !== 'backbutton') return false
    if (!LEAVE_TO_HOME.includes(store.redirectPage)) return false
    store.commit('redirect', { page: '' })
    switchTab(HOME_TAB)
    return true
  })

  function backBtn(): void {
    if (getCurrentPages().length > 1) navigateBack(1)
    else switchTab(HOME_TAB)
  }

  return { backBtn }
}
