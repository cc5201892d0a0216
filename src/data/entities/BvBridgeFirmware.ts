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
 * The firmware number of a version a.b.c: a × 10000 + b × 100 + c, every part read as hexadecimal
 * (0.8.F gives 815, 1.0.3 gives 10003), missing parts counting as 0. The back end stores it as a
 * release's `versionNumber` and other clients query it (`versionNumber_gt`), so the rule stays although
 * a part from 0x64 on runs into the next one; gates that weigh two versions use
 * `compareFirmwareVersions`, never this number.
 */
export function firmwareVersionNumber(version: string): number {
  const [a = 0, b = 0, c = 0] = parseFirmwareVersion(version)
  return a * 10000 + b * 100 + c
}

/** Negative, 0 or positive as `a` is older than, the same as or newer than `b`, part by part. */
export function compareFirmwareVersions(a: string, b: string): number {
  const left = parseFirmwareVersion(a)
  const right = parseFirmwareVersion(b)
  for (let index = 0; index < MAX_PARTS; index++) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}
