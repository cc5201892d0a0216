// A firmware release of the bridge with its image files per key set. A release serves a bridge only when
// both files of the bridge's variant are present.
import { defineModule } from './BvEntity'
import { number, precomputed, string, validate } from './schemaBuilders'

const { entity } = defineModule('BvBridgeFirmware')

const image = (comment: string) => string({ comment, decorators: validate('fileUrl', '^.*\\.gbl$') })

export const BvBridgeFirmware = entity(
  'BvBridgeFirmware',
  { ui: { icon: 'mdi-broadcast', nameField: 'version' } },
  {
    version: string({ isRequired: true, comment: 'Release: three numbers joined by points.' }),
    versionNumber: number({
      isRequired: true,
      comment: 'The release as one number that orders releases (see firmwareVersionNumber); newest first by versionNumber_desc.',
      decorators: precomputed(),
    }),
    applicationBrvDev: image("Application image for bridges with the maker's development keys (configVersion 1)."),
    bootloaderBrvDev: image('Bootloader image for the same bridges.'),
    applicationBrvProd: image("Application image for bridges with the maker's production keys (configVersion 2)."),
    bootloaderBrvProd: image('Bootloader image for the same bridges.'),
    applicationTrelvoProd: image(
      "Application image for the OEM customer's production bridges (configVersion 17, or 1 with part number 064121).",
    ),
    bootloaderTrelvoProd: image('Bootloader image for the same bridges.'),
  },
)

const PART_BITS = 16
const MAX_PARTS = 3

/**
 * Splits a firmware version ("0.9.7", "0.8.F", "1.0.10") into its parts, each a hexadecimal number of
 * any case. Bridges advertise upper-case hexadecimal digits; reading every part as a number keeps
 * "0.10.0" above "0.9.F", where comparing characters would not.
 */
export function parseFirmwareVersion(version: string): number[] {
  const parts = version.split('.')
  if (parts.length > MAX_PARTS || parts.some((part) => !/^[0-9a-f]{1,4}$/i.test(part))) {
    throw new Error(`Invalid firmware version "${version}"`)
  }
  return parts.map((part) => parseInt(part, 16))
}

/**
 * The one number that orders firmware releases as their versions compare part by part: each part takes
 * 16 bits, missing parts count as 0. This is how `versionNumber` of a release is derived, and how a
 * bridge's own version is put into a `versionNumber_gt` query.
 */
export function firmwareVersionNumber(version: string): number {
  const parts = parseFirmwareVersion(version)
  let value = 0
  for (let index = 0; index < MAX_PARTS; index++) value = value * 2 ** PART_BITS + (parts[index] ?? 0)
  return value
}

/** Negative, 0 or positive as `a` is older than, the same as or newer than `b`. */
export function compareFirmwareVersions(a: string, b: string): number {
  return Math.sign(firmwareVersionNumber(a) - firmwareVersionNumber(b))
}
