import { getCurrentInstance } from 'vue'
import type { Store } from 'vuex'
import type { RootState } from '@/store'
import type { Router } from '@/services/router'
import type { Message } from '@/services/message'
import type { BusinessClient, ChatClient } from '@/services/http'

/** The page services the entry installs on every page and component. */
export interface PageServices {
  $urouter: Router
  $message: Message
  $store: Store<RootState>
  $api: BusinessClient
  $chatapi: ChatClient
  $validate: (value: unknown, rule: string) => boolean
  $t: (key: string) => string
}

/** The installed services, for `<script setup>` and composables; call it during setup. */
export function useServices(): PageServices {
  const props = getCurrentInstance()!.appContext.config.globalProperties as unknown as PageServices
  const { $urouter, $message, $store, $api, $chatapi, $validate, $t } = props
  return { $urouter, $message, $store, $api, $chatapi, $validate, $t }
}
