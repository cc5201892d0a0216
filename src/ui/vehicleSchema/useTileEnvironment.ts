// The app around a tyre tile, as the tile's rules read it: edition, platform, account, route and the
// Bluetooth state of the vehicle's bridge. Follows every store it reads.
import { computed, inject, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { routeLocationKey } from 'vue-router'
import { deviceStore } from '@/core/stores/deviceStore'
import { layoutStore } from '@/core/stores/layoutStore'
import { prefersMeasuredPressure, schemaAccount } from './schemaAccount'
import type { TileEnvironment } from './tyreTileRules'
import { connectedBridgeIds, isBridgeConnected, useVehicleSchemaLinks } from './vehicleSchemaLinks'

/**
 * Call it synchronously in a component's setup, since inject only resolves there. The result is
 * one computed object, rebuilt when a reactive source read inside it changes.
 */
export function useTileEnvironment(
  bridgeId: MaybeRefOrGetter<string | null | undefined>,
  issueDefinitions: MaybeRefOrGetter<TileEnvironment['issueDefinitions'] | null | undefined>,
): ComputedRef<TileEnvironment> {
  const links = useVehicleSchemaLinks()
  // Without a router the injected value is null and routeName becomes undefined, so the tile
  // rules' comparison with "Intervention" fails instead of throwing.
  const route = inject(routeLocationKey, null)
  return computed(() => {
    const bluetooth = links.bluetooth
    // Unwrapped inside the computed, so a ref or getter passed in is tracked; read outside, the id
    // would stay at its first value.
    const id = toValue(bridgeId)
    // The vehicle's id is upper-cased before it is looked up in this list; a missing id counts as
    // not connected.
    const connected = connectedBridgeIds(bluetooth)
    const account = schemaAccount()
    return {
      isOemApp: layoutStore.isOemApp,
      isNative: deviceStore.isNative,
      accountType: account?.type,
      workflow: account?.interventionWorkflow ?? [],
      routeName: route?.name === undefined || route?.name === null ? undefined : String(route.name),
      preferMeasuredPressure: prefersMeasuredPressure(),
      bridgeReadings: bluetooth.bridgeReadings,
      isVehicleBridgeConnected: isBridgeConnected(bluetooth, id),
      isVehicleBridgeAmongConnected: !!id && connected.includes(id.toUpperCase()),
      isAnyBridgeConnected: connected.length > 0,
      issueDefinitions: toValue(issueDefinitions) ?? [],
      treadDepthMeasurements: account?.ruleset?.treadDepthMeasurements,
    }
  })
}
