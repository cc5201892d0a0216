// Keeps the screen on while the calling component is mounted.
import { onMounted, onUnmounted } from 'vue'
import { keepAwakeService, type KeepAwakeService } from '@/platform/keepAwake'

export function useKeepAwake(service: KeepAwakeService = keepAwakeService): void {
  onMounted(() => {
    service.keepAwake().catch((error: unknown) => console.error('Error in keep awake: ', error))
  })
  onUnmounted(() => {
    service.allowSleep().catch((error: unknown) => console.error('Error in keep awake: ', error))
  })
}
