export { default as authPopup } from './authPopup.vue'

/** What a host page calls on the reminder through its template ref. */
export interface AuthPopupExposed {
  /** Opens the reminder unless `isRealName`; with `failureDisplay` it shows the rejection and its reason. */
  checkAuth: (isRealName?: boolean, failureDisplay?: boolean) => void
  open: () => void
  close: () => void
}
