// The OEM customer's firmware version id and the maker's releases that make it up.
import { defineModule } from './BvEntity'
import { number, string } from './schemaBuilders'

const { entity } = defineModule('BvTrelvoFirmwareDetails')

export const BvTrelvoFirmwareDetails = entity(
  'BvTrelvoFirmwareDetails',
  { ui: { icon: 'mdi-broadcast', nameField: 'version' } },
  {
    version: string({
      isRequired: true,
      comment: "The OEM customer's firmware version id, as its vehicle-firmware service names a vehicle's target version.",
    }),
    applicationTrelvoProdVersion: number({
      isRequired: true,
      comment: 'versionNumber of the BvBridgeFirmware release whose OEM application image belongs to this version.',
    }),
    bootloaderTrelvoProdVersion: number({
      isRequired: true,
      comment: 'versionNumber of the release whose OEM bootloader image belongs to it.',
    }),
    applicationTrelvoVersionEncoded: string({
      isRequired: true,
      comment: "The application version as reported to the OEM customer's vehicle service after an update.",
    }),
    bootloaderTrelvoVersionEncoded: string({ isRequired: true, comment: 'The bootloader version in that form.' }),
  },
)
