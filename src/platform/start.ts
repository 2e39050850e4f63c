import { createApp, type App } from 'vue'
import { openAddress, pageFromHash, startAddressBar } from './navigation/address-bar'
import Root from './navigation/Root.vue'
import { appVisible, configure, relaunch } from './navigation/stack'
import type { AppConfig } from './navigation/types'

export interface StartOptions {
  /** where the app is mounted */
  el?: string | Element
  /** plugins (the store) to install before the first page */
  setup?: (app: App) => void
}

/**
 * Where a mouse is the pointer (the desktop column), carousels and pull-downs follow it as they
 * follow a finger: mouse events are turned into touch events. Loaded after the first screen, and
 * never on a phone.
 */
function followTheMouse(): void {
  if (typeof window.matchMedia !== 'function' || !window.matchMedia('(pointer: fine)').matches) return
  void import('@vant/touch-emulator')
}

function hideLaunchScreen(): void {
  const launch = document.getElementById('launch')
  if (!launch) return
  launch.classList.add('launch-done')
  setTimeout(() => launch.remove(), 300)
}

/** Starts the app: on the page the address names, or else on the registry's entry page. */
export function startPlatform(config: AppConfig, options: StartOptions = {}): App {
  configure(config)
  const app = createApp(Root)
  options.setup?.(app)
  app.mount(options.el ?? '#app')
  document.addEventListener('visibilitychange', () => {
    void appVisible(document.visibilityState === 'visible')
  })
  const entry = `/${config.pages[0]?.path ?? ''}`
  const linked = pageFromHash(location.hash)
  const first = linked && linked.split('?')[0] !== entry ? openAddress(linked) : Promise.resolve(false)
  void first
    .then((opened) => opened || relaunch(entry))
    .then(() => {
      startAddressBar()
      hideLaunchScreen()
      followTheMouse()
    })
  return app
}
