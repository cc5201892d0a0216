// Pictures of the unit fields, symbols of the app's picture sprite.
import { pictureIcon } from '@/core/pictureIcon'

export const tyrePressureIcon = pictureIcon('tyrePressure')
export const treadDepthIcon = pictureIcon('originalTreadDepth')
export const tyreIcon = pictureIcon('tyreOrigin')
