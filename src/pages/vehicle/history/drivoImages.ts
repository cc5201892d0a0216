// Pictures of the drive-over ramp: the addresses of stored frame paths, and the colour pictures of the
// tyre slices in a ramp's scan result. Paths come from records written by the ramp, so an address is
// built from the path's own segments, each encoded, under the configured frame store; a path that would
// leave it (".." segments, absolute paths, other hosts) gets no address.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { drivoSettings } from '@/core/drivoSettings'

const SCHEME = /^[a-z][a-z0-9+.-]*:/i
// Control characters and backslashes have no place in a stored path; some servers read "\" as "/".
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f\\]/

function decodedOrRaw(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

/** The frame store's address without trailing "/"; nothing unless it is an http(s) address or a path of this origin. */
function frameStoreBase(base: string): string | undefined {
  const trimmed = base.trim().replace(/\/+$/, '')
  if (!trimmed) return undefined
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) return trimmed
  try {
    const url = new URL(trimmed)
    return url.protocol === 'https:' || url.protocol === 'http:' ? trimmed : undefined
  } catch {
    return undefined
  }
}

/**
 * The address of a stored frame: the frame store's base, "/frames/" and the path's segments, each
 * URI-encoded. Nothing for an empty path, an absolute one ("/x", "//host/x", "https://host/x", "C:x"),
 * one with ".", ".." or empty segments (also when percent-encoded), or one with backslashes or control
 * characters, and nothing while no frame store is configured.
 */
export function frameImageUrl(path: string | null | undefined, base: string = drivoSettings.framesBaseUrl): string | undefined {
  const root = frameStoreBase(base)
  if (!root || typeof path !== 'string' || path === '') return undefined
  if (path.startsWith('/') || SCHEME.test(path) || UNSAFE_CHARACTERS.test(path)) return undefined
  const segments = path.split('/')
  for (const segment of segments) {
    const plain = decodedOrRaw(segment)
    if (segment === '' || plain === '.' || plain === '..' || plain.includes('/') || UNSAFE_CHARACTERS.test(plain)) return undefined
  }
  return `${root}/frames/${segments.map((segment) => encodeURIComponent(segment)).join('/')}`
}

interface DrivoPicture {
  path?: unknown
}
interface DrivoSlice {
  imagesColor?: DrivoPicture[] | null
}
interface DrivoTyre {
  blobData?: { allSlices?: DrivoSlice[] | null } | null
}
interface DrivoScan {
  drivoInspectionData?: { vehicle?: { vehicleAxles?: { vehicleTires?: DrivoTyre[] | null }[] | null } | null } | null
}

/** The colour pictures' paths of a scan result's tyre slices, axle by axle, tyre by tyre, slice by slice. */
export function drivoImagePaths(drivoJson: string | null | undefined): string[] {
  if (!drivoJson) return []
  const scan = JSON.parse(drivoJson) as DrivoScan | null
  const paths: string[] = []
  const axles = scan?.drivoInspectionData?.vehicle?.vehicleAxles
  if (!Array.isArray(axles)) return paths
  for (const axle of axles) {
    const tyres = axle?.vehicleTires
    if (!Array.isArray(tyres)) continue
    for (const tyre of tyres) {
      const slices = tyre?.blobData?.allSlices
      if (!Array.isArray(slices) || slices.length === 0) continue
      for (const slice of slices) {
        if (!Array.isArray(slice?.imagesColor)) continue
        for (const picture of slice.imagesColor) {
          if (typeof picture?.path === 'string' && picture.path) paths.push(picture.path)
        }
      }
    }
  }
  return paths
}

/**
 * The picture paths of a record's drive-over scan result, recomputed when its `drivoJson` changes. A
 * result that is not valid JSON gives no paths (logged), so a screen that shows them keeps working.
 */
export function useDrivoImages(record: MaybeRefOrGetter<{ drivoJson?: string | null } | null | undefined>): { drivoImages: ComputedRef<string[]> } {
  const drivoImages = computed(() => {
    const text = toValue(record)?.drivoJson
    try {
      return drivoImagePaths(text)
    } catch (error) {
      console.warn('The drive-over scan result cannot be read:', error)
      return []
    }
  })
  return { drivoImages }
}
