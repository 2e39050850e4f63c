// The installed app: the service worker that keeps the app shell for starts without a network, and
// the notice that tells the member the network is gone.
//
// Updates: a new build installs in the background and waits; it takes over on the next start, once
// no window of the old build is left. A running app therefore never mixes old and new chunks.
import { appConfig, onNavigate, onPageLoadFailure } from './navigation/stack'
import { watchNetwork } from './offline-notice'

let installed: ServiceWorkerRegistration | undefined

/**
 * The worker keeps the shell, the four tabs and each page once it has been opened. A page this
 * build never opened is gone from the server once a new build is out: rather than fail to open it,
 * the app takes the new build, which waits already, and opens the page on it (a whole build, never
 * a mix of two). Answers whether it did.
 */
function takeWaitingBuild(address: string): boolean {
  const waiting = installed?.waiting
  if (!waiting) return false
  navigator.serviceWorker.addEventListener(
    'controllerchange',
    () => {
      // the page's address, without the app reading it before the reload
      history.replaceState(history.state, '', `#${address}`)
      location.reload()
    },
    { once: true },
  )
  waiting.postMessage({ type: 'SKIP_WAITING' })
  return true
}

/** Registers the service worker after the first screen and watches the network. */
export function startInstalledApp(workerUrl = './sw.js'): void {
  watchNetwork()

  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  onPageLoadFailure(takeWaitingBuild)
  afterFirstScreen(() => {
    navigator.serviceWorker.register(workerUrl).then(
      (registration) => {
        installed = registration
        // a phone app is resumed far more often than started: look for a new build then too
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') registration.update().catch(() => undefined)
        })
      },
      // without a worker the app still runs, it only cannot start offline
      () => undefined,
    )
  })
}

// the entry page only decides where the app starts; it may stay when the sign-in check gets no answer
const FIRST_SCREEN_TIMEOUT = 5000

/** Runs once the first page after the entry page is drawn and the browser is idle. */
export function afterFirstScreen(run: () => void): void {
  let stop = () => {}
  const go = () => {
    stop()
    clearTimeout(timer)
    if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 3000 })
    else setTimeout(run, 200)
  }
  const timer = setTimeout(go, FIRST_SCREEN_TIMEOUT)
  stop = onNavigate((page) => {
    if (page && page.route !== appConfig().pages[0]?.path) go()
  })
}

/**
 * Runs once: at the member's first touch, click or key press, or after `idleMs` without one. For
 * what the first screen does not show, so that it never competes with the first screen's pictures.
 */
export function whenInUse(run: () => void, idleMs = 3000): void {
  const types = ['pointerdown', 'keydown'] as const
  const once = () => {
    clearTimeout(timer)
    for (const type of types) window.removeEventListener(type, once, true)
    run()
  }
  const timer = setTimeout(once, idleMs)
  for (const type of types) window.addEventListener(type, once, { capture: true, passive: true })
}
