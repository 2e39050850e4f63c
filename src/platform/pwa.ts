// The installed app: the service worker that keeps the app shell for starts without a network, and
// the notice that tells the member the network is gone.
//
// Updates: a new build installs in the background and waits; it takes over on the next start, once
// no window of the old build is left. A running app therefore never mixes old and new chunks.
import { settled } from './navigation/stack'
import { watchNetwork } from './offline-notice'

/** Registers the service worker after the first screen and watches the network. */
export function startInstalledApp(workerUrl = './sw.js'): void {
  watchNetwork()

  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  afterFirstScreen(() => {
    navigator.serviceWorker.register(workerUrl).then(
      (registration) => {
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

/** Runs once the page has loaded, its first pages are open and the browser is idle. */
function afterFirstScreen(run: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 200)
  const go = () => void settled().then(idle)
  if (document.readyState === 'complete') go()
  else window.addEventListener('load', go, { once: true })
}
