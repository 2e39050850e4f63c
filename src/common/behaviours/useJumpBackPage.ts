import { back, getCurrentPages, switchTab } from '@/platform'
import { useAppStore } from '../store'
import { HOME_TAB } from './useGoBack'

const ENTRY_PAGE = 'pages/privacy'

/** Leaves the login page after a sign-in: back to the page that sent the member, or home. */
export function useJumpBackPage() {
  const store = useAppStore()

  function handleBack(): void {
    const pages = getCurrentPages()
    const sender = pages[pages.length - 2]
    store.commit('redirect', { page: '' })
    // the entry page has done its work once the member is signed in
    if (!sender || sender.route === ENTRY_PAGE) void switchTab(HOME_TAB)
    else void back(1)
  }

  return { handleBack }
}
