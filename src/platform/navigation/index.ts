export * from './types'
export {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarSearchConfirm,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  usePage,
} from './hooks'
export {
  appConfig,
  appVisible,
  back,
  configure,
  getCurrentPages,
  nav,
  onNavigate,
  pressBack,
  push,
  relaunch,
  replace,
  resolveUrl,
  settled,
  switchTab,
  top,
} from './stack'
export { openAddress, pageFromHash, startAddressBar } from './address-bar'
export { preloadPage } from './frame-parts'
