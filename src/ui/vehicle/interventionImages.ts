// Which photos of a vehicle event the images table shows and in which lines: the whole-vehicle photos
// first, then one line per position in position order.
import { vehiclePosition } from '@/core/domain/vehiclePosition'

/** One photo of a vehicle event: of the whole vehicle, or of a tyre position and an issue there. */
export interface VehicleEventImage {
  url: string
  positionId?: number | null
  bvIssue?: { id?: string | null; [field: string]: unknown } | null
}

export interface ImageGroup {
  positionId: number
  name: string
  images: VehicleEventImage[]
}

export interface ImageTable {
  vehicleImages: VehicleEventImage[]
  groups: ImageGroup[]
}

const hasPosition = (image: VehicleEventImage) => image.positionId !== undefined && image.positionId !== null

/**
 * With a tyre selected, only that tyre's photos; otherwise every photo. Lines are keyed by position id
 * (two positions may share a short name, a spare and a centre tyre for instance) and labelled by name.
 */
export function imageTable(images: readonly VehicleEventImage[] | null | undefined, selection?: number | null): ImageTable {
  const all = (images ?? []).filter((image) => !!image?.url)
  const selectedTyre = typeof selection === 'number' && vehiclePosition.isTyre(selection) ? selection : undefined
  const shown = selectedTyre === undefined ? all : all.filter((image) => image.positionId === selectedTyre)
  const groups = new Map<number, ImageGroup>()
  for (const image of shown.filter(hasPosition).sort((a, b) => Number(a.positionId) - Number(b.positionId))) {
    const positionId = Number(image.positionId)
    let group = groups.get(positionId)
    if (!group) {
      group = { positionId, name: vehiclePosition.getPositionInfoSafe(positionId)?.name ?? String(positionId), images: [] }
      groups.set(positionId, group)
    }
    group.images.push(image)
  }
  return { vehicleImages: selectedTyre === undefined ? shown.filter((image) => !hasPosition(image)) : [], groups: [...groups.values()] }
}

/** The event's images without every one of that url. */
export function withoutImage(images: readonly VehicleEventImage[] | null | undefined, url: string): VehicleEventImage[] {
  return (images ?? []).filter((image) => image.url !== url)
}
