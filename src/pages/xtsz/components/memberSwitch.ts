import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useServices } from '@/composables/useServices'

/**
 * An on/off setting kept on the device for the signed-in member, so each member on a shared phone
 * finds the switch as they left it. On until the member turns it off.
 */
export function useMemberSwitch(name: string): { kaiguan: Ref<boolean>; save: () => void } {
  const { $store } = useServices()
  const kaiguan = ref(true)
  const key = (): string => `${name}_${String($store.state.userInfo?.id ?? '')}`

  onLoad(() => {
    const kept: unknown = getStorageSync(key())
    if (typeof kept === 'boolean') kaiguan.value = kept
  })

  return { kaiguan, save: () => setStorageSync(key(), kaiguan.value) }
}
