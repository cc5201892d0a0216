// The largest number of grooves any season of the current account's rules asks for, at least 3: the
// length of every full groove list an intervention builds.
import { computed, type ComputedRef } from 'vue'
import { userStore } from '@/core/stores/userStore'
import { highestGrooveCount, type TreadDepthAccount } from '../treadDepthRules'

export function useHighestTreadDepthReadings(user: { readonly maybeBvAccount?: TreadDepthAccount | null } = userStore): { highestTotalTreadDepthReadings: ComputedRef<number> } {
  return { highestTotalTreadDepthReadings: computed(() => highestGrooveCount(user.maybeBvAccount)) }
}
