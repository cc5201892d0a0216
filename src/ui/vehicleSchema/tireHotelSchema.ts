// Where a stored set's drawing puts its tyres: by the wheel position each is stored for, the left
// tyres in one column and the right ones in the other, each in ascending position order. Centre and
// spare positions, and tyres without a stored position, are not drawn.
import { vehiclePosition } from '@/core/domain/vehiclePosition'

export interface StoredPositionTyre {
  tyreHotel?: { positionId?: number | null } | null
}

const storedPosition = (tyre: StoredPositionTyre) => tyre.tyreHotel?.positionId

export function tireHotelColumns<T extends StoredPositionTyre>(tyres: readonly T[] | null | undefined): { left: T[]; right: T[] } {
  const placed = (tyres ?? [])
    .map((tyre) => ({ tyre, info: vehiclePosition.getPositionInfoSafe(storedPosition(tyre)) }))
    .filter(({ info }) => !!info?.positionId && !info.isSpareTyre)
    .sort((a, b) => (a.info!.positionId as number) - (b.info!.positionId as number))
  return {
    left: placed.filter(({ info }) => info!.isLeftTyre).map(({ tyre }) => tyre),
    right: placed.filter(({ info }) => info!.isRightTyre).map(({ tyre }) => tyre),
  }
}
