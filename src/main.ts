import './styles/app.css'
import { createPinia } from 'pinia'
import { configurePayment, startPlatform } from '@/platform'
import { startInstalledApp } from '@/platform/pwa'
import { shopConfig } from './common/api'
import { onOk } from './common/onOk'
import { settings } from './common/settings'
import { useAppStore } from './common/store'
import { appConfig } from './pages'

const pinia = createPinia()
configurePayment({ confirmUrl: `${settings.apiBaseUrl}sandbox/alipay/pay` })
startPlatform(appConfig, { setup: (app) => app.use(pinia) })
startInstalledApp()

// the shop configuration that screens read from the store
shopConfig(
  onOk(
    (config) => {
      if (config) useAppStore(pinia).commit('config', config)
    },
    { quiet: true },
  ),
)
