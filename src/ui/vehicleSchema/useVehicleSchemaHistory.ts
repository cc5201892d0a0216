// The TPMS asset changes of one vehicle event: what happened to the sensors, repeaters, the bridge and
// the router between the vehicle before the event (beforeChange) and what the event set (change). In a
// change a reference set to null means the asset was taken away; a missing member means the event did
// not touch it. One instance serves one history view; its lists only grow.
import { reactive } from 'vue'
import type { BvTyre } from '@/data/entities'
import type { TpmsAssetChange, TpmsAssetChangeAction } from './tpmsAssetChange'

type IdRef = { id?: string | null; [field: string]: unknown }

/** A tyre as the two vehicle documents of an event carry it. */
export type HistoryTyre = Partial<Omit<BvTyre, 'bvTpmsSensor' | 'mountedOn'>> & {
  bvTpmsSensor?: IdRef | null
  mountedOn?: { positionId?: number | null; [field: string]: unknown } | null
}

interface HistoryVehicle {
  bvTyres?: readonly HistoryTyre[] | null
  bvBridge?: IdRef | null
  bvTpmsRouter?: IdRef | null
  tpmsRepeaters?: readonly string[] | null
  [field: string]: unknown
}

/** The parts of a vehicle event the diff reads. */
export interface HistoryVehicleEvent {
  beforeChange?: HistoryVehicle | null
  change?: HistoryVehicle | null
}

/** A changed sensor: the after-tyre with the change laid over it (the change's id, the sensor id, wins). */
export type TyreAssetChange = HistoryTyre & TpmsAssetChange

// Events reach here from reactive page state, which structured cloning refuses; the documents are JSON.
function copyOf<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

export function useVehicleSchemaHistory() {
  const changes = reactive<TpmsAssetChange[]>([])
  const highlight = reactive<number[]>([])
  const tpmsAssetsChanges = reactive<(TyreAssetChange | TpmsAssetChange)[]>([])
  const autolearnChanges = reactive<TyreAssetChange[]>([])

  function record(change: TpmsAssetChange, listed: TpmsAssetChange | TyreAssetChange | undefined = change): void {
    changes.push(change)
    if (listed) tpmsAssetsChanges.push(listed)
  }

  /** The after-tyres to draw, with the sensor changes recorded tyre by tyre (tyres paired by index). */
  function assignStateToTyres(vehicleEvent: HistoryVehicleEvent): HistoryTyre[] {
    const before = copyOf(vehicleEvent.beforeChange?.bvTyres ?? []) as HistoryTyre[]
    const after = copyOf(vehicleEvent.change?.bvTyres ?? []) as HistoryTyre[]
    if (before.length === 0 || after.length === 0) return after

    const sensorsBefore = new Set(before.map((tyre) => tyre.bvTpmsSensor?.id).filter((id): id is string => !!id))
    after.forEach((afterTyre, index) => {
      const beforeTyre: HistoryTyre = before[index] ?? {}
      if (afterTyre.mountedOn === undefined) afterTyre.mountedOn = beforeTyre.mountedOn
      const positionId = beforeTyre.mountedOn?.positionId ?? undefined
      const previous = beforeTyre.bvTpmsSensor?.id || undefined
      const sensorRef = afterTyre.bvTpmsSensor
      const next = sensorRef === null ? '' : (sensorRef?.id ?? undefined)

      let action: TpmsAssetChangeAction | undefined
      let id = ''
      if (!previous && next) {
        action = 'added'
        id = next
      } else if (previous && !next && (sensorRef === null || (sensorRef && !sensorRef.id))) {
        action = 'removed'
        id = previous
        // The drawing still shows the sensor that was taken out, with its mark.
        afterTyre.bvTpmsSensor = { id: previous }
      } else if (previous && next && previous !== next) {
        action = sensorsBefore.has(next) ? 'switched' : 'replaced'
        id = next
      }
      if (action) {
        const change: TpmsAssetChange = { id, type: 'sensor', action, positionId }
        record(change, { ...copyOf(afterTyre), ...change })
      }

      if ((afterTyre.autolearnStatus === 'known' || afterTyre.autolearnStatus === 'unknown') && positionId !== undefined && positionId !== null) {
        highlight.push(positionId)
        if (next) {
          afterTyre.bvTpmsSensor = { id: next }
          autolearnChanges.push({ ...copyOf(afterTyre), id: next, action: 'autolearned', type: 'sensor', positionId: afterTyre.mountedOn?.positionId ?? undefined })
        }
      }
    })
    return after
  }

  /** Records the repeater changes; returns the after list. */
  function processTpmsRepeaters(afterList: readonly string[] | null | undefined, beforeList: readonly string[] | null | undefined): string[] {
    const after = [...(afterList ?? [])]
    if (!beforeList) {
      for (const id of after) changes.push({ id, type: 'repeater', action: 'added' })
      return after
    }
    if (beforeList.length === 1 && after.length === 1 && beforeList[0] !== after[0]) {
      record({ id: after[0], type: 'repeater', action: 'replaced' })
      return after
    }
    const all = [...beforeList, ...after].filter((id, index, ids) => ids.indexOf(id) === index)
    for (const id of all) {
      const wasThere = beforeList.includes(id)
      const isThere = after.includes(id)
      if (wasThere && !isThere) record({ id, type: 'repeater', action: 'removed' })
      else if (!wasThere && isThere) record({ id, type: 'repeater', action: 'added' })
    }
    return after
  }

  /**
   * Records an added, removed or replaced communication device (bridge or router); answers the
   * reference to draw, or nothing when the device was left as it was.
   */
  function recordDeviceChange(beforeId: string, after: IdRef | null | undefined): IdRef | undefined {
    if (!beforeId && after?.id) {
      record({ id: after.id, type: 'router', action: 'added' })
      return after
    }
    if (beforeId && after === null) {
      record({ id: beforeId, type: 'router', action: 'removed' })
      return { id: beforeId }
    }
    if (beforeId && after?.id && after.id !== beforeId) {
      record({ id: after.id, type: 'router', action: 'replaced' })
      return after
    }
    return undefined
  }

  /** Records the bridge change; returns the bridge reference to draw. */
  function getParsedChangedBvBridge(vehicleEvent: HistoryVehicleEvent): IdRef | null | undefined {
    const beforeId = vehicleEvent.beforeChange?.bvBridge?.id || ''
    const after = vehicleEvent.change?.bvBridge
    const changed = recordDeviceChange(beforeId, after)
    if (changed) return changed
    changes.push({ id: beforeId, type: 'router', action: 'unchanged' })
    return after === undefined ? { id: beforeId } : after
  }

  /** Records an added, removed or replaced router; returns the router reference to draw. */
  function getParsedChangedBvTpmsRouter(vehicleEvent: HistoryVehicleEvent): IdRef {
    const event = copyOf(vehicleEvent) as HistoryVehicleEvent
    const beforeId = event.beforeChange?.bvTpmsRouter?.id || ''
    const after = event.change?.bvTpmsRouter
    const changed = recordDeviceChange(beforeId, after)
    if (changed) return changed
    return after === undefined ? { id: beforeId } : { ...after, id: beforeId }
  }

  return { changes, highlight, tpmsAssetsChanges, autolearnChanges, assignStateToTyres, processTpmsRepeaters, getParsedChangedBvBridge, getParsedChangedBvTpmsRouter }
}

export type VehicleSchemaHistory = ReturnType<typeof useVehicleSchemaHistory>
