import { getCurrentPages } from '@/platform'
import { HOME_TAB, navigateBack, switchTab } from '../helpers'
import { useAppStore } from '../store'

const ENTRY_PAGE = 'pages/privacy'

export interface JumpBackPage {
  /** Leaves the login page once the member is signed in. */
  handleBack: () => void
}

/** Leaves the login page after a sign-in: back to the page that sent the member, or home. */
export function useJumpBackPage(): JumpBackPage {
  const store = useAppStore()

  function handleBack(): void {
    const pages = getCurrentPages()
    const sender = pages[pages.length - 2]
    store.commit('redirect', { page: '' })
    // the entry page has done its work once the member is signed in
    if (!sender || sender.route === ENTRY_PAGE) switchTab(HOME_TAB)
    else navigateBack(1)
  }

  return { handleBack }
}
