// What one vehicle event did to a TPMS asset, as the history views draw and list it. Bridges are kept as
// "router" records and told apart by their id (12 hexadecimal digits).
import { vexaTwin } from '@/core/domain'

export type TpmsAssetChangeType = 'sensor' | 'router' | 'repeater'

export type TpmsAssetChangeAction = 'added' | 'removed' | 'replaced' | 'switched' | 'unchanged' | 'autolearned'

export interface TpmsAssetChange {
  /** Sensor, repeater, bridge or router id; empty where there is no asset. */
  id: string
  type: TpmsAssetChangeType
  action: TpmsAssetChangeAction
  /** Sensors only: the tyre position the change concerns. */
  positionId?: number
}

/** The grey arrow that marks a change. */
export function changeArrowIcon(action: TpmsAssetChangeAction | undefined): string {
  if (action === 'removed') return 'mdi-arrow-up-right'
  if (action === 'replaced' || action === 'switched') return 'mdi-refresh'
  return 'mdi-arrow-down-right'
}

const sameId = (a: string | null | undefined, b: string | null | undefined) => !!a && !!b && a.toLowerCase() === b.toLowerCase()

/**
 * The change of the bridge with this id. Changes are matched by the asset's own id, never by an empty
 * one: the diff records an empty-id "unchanged" entry for a vehicle that had no bridge.
 */
export function bridgeChangeOf(changes: readonly TpmsAssetChange[] | null | undefined, bridgeId: string | null | undefined): TpmsAssetChange | undefined {
  return changes?.find((change) => change.type === 'router' && vexaTwin.isBridge(change.id) && sameId(change.id, bridgeId))
}

/** The change of the cellular router with this id (a "router" record whose id is no bridge id). */
export function routerChangeOf(changes: readonly TpmsAssetChange[] | null | undefined, routerId: string | null | undefined): TpmsAssetChange | undefined {
  return changes?.find((change) => change.type === 'router' && !vexaTwin.isBridge(change.id) && sameId(change.id, routerId))
}

export function repeaterChangeOf(changes: readonly TpmsAssetChange[] | null | undefined, repeaterId: string): TpmsAssetChange | undefined {
  return changes?.find((change) => change.type === 'repeater' && sameId(change.id, repeaterId))
}

export function sensorChangeAt(changes: readonly TpmsAssetChange[] | null | undefined, positionId: number | null | undefined): TpmsAssetChange | undefined {
  if (positionId === null || positionId === undefined) return undefined
  return changes?.find((change) => change.type === 'sensor' && change.positionId === positionId)
}

/**
 * The repeaters the asset row draws: without changes the vehicle's own; in a history view the
 * vehicle's followed by the removed ones, each only when a change names it.
 */
export function repeatersToDraw(tpmsRepeaters: readonly string[] | null | undefined, changes: readonly TpmsAssetChange[] | null | undefined): string[] {
  const own = [...(tpmsRepeaters ?? [])]
  if (!changes) return own
  const removed = changes.filter((change) => change.type === 'repeater' && change.action === 'removed').map((change) => change.id)
  return [...own, ...removed].filter((id, index, all) => all.indexOf(id) === index && !!repeaterChangeOf(changes, id))
}
