// The global store: the shop configuration and the page that sent the member to sign in.
import { defineStore } from 'pinia'
import { readonly, ref, shallowRef } from 'vue'

export interface ShopConfig {
  point_switch?: number | string
  shop_logo?: string
  user_agreement_id?: number | string
  privacy_policy_id?: number | string
  image_max?: number | string
  [key: string]: unknown
}

interface Mutations {
  config: ShopConfig
  redirect: { page: string }
}

export const useAppStore = defineStore('app', () => {
  const config = shallowRef<ShopConfig>({})
  const redirectPage = ref('')

  /** Replaces the field that the mutation names. */
  function commit<K extends keyof Mutations>(name: K, value: Mutations[K]): void {
    if (name === 'config') config.value = { ...(value as ShopConfig) }
    else redirectPage.value = (value as Mutations['redirect']).page ?? ''
  }

  return { config: readonly(config), redirectPage: readonly(redirectPage), commit }
})
