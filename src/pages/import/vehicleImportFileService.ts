// The import file: reading an upload into the wizard store, and the template a user fills in. The
// template is written with the same spreadsheet library the reader uses, every prefilled value as a
// text cell (an account name beginning with "=" stays a name).
import { clickDownloadLink } from '@/platform/downloadLink'
import type { ImportWizardStore } from './importWizardStore'
import { readSheet, type SheetFile } from './sheetReader'
import { finalImportRecords } from './vehicleImportUploader'
import type { AxleConfigurationOption } from './vehicleImportColumns'

export const TEMPLATE_SINGLE_COLUMNS = [
  'VehicleRegistrationNumber',
  'VehicleFleetNumber',
  'VehicleDepot',
  'VehicleFleetName',
  'VehicleClass',
  'VehicleMileage',
  'VehicleTyreSeason',
  'VehicleAxleConfiguration',
] as const
const TEMPLATE_AXLE_COLUMNS = ['VehicleAxleTargetPressure', 'VehicleTyreProduct', 'VehicleTyreSize'] as const
const ONE_AXLE_COLUMNS = ['VehicleAxleTargetPressure', 'VehicleTyreSize', 'VehicleTyreProduct'] as const

export const TEMPLATE_SHEET_NAME = 'Vehicle Import Template'
export const TEMPLATE_COLUMN_WIDTH = 20
const REGISTRATION_LENGTH = 18
const RANDOM_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

/** The template's column keys for the axle count: the single columns, then the per-axle ones. */
export function templateColumns(axles: number): string[] {
  if (axles <= 1) return [...TEMPLATE_SINGLE_COLUMNS, ...ONE_AXLE_COLUMNS]
  const perAxle = TEMPLATE_AXLE_COLUMNS.flatMap((key) => Array.from({ length: axles }, (_, index) => `${key}Axle${index + 1}`))
  return [...TEMPLATE_SINGLE_COLUMNS, ...perAxle]
}

/** A key as a label: without its first "Vehicle", a blank before every capital. */
export function templateLabel(key: string): string {
  return key.replace('Vehicle', '').replace(/([A-Z])/g, ' $1').trim()
}

export function templateRegistrationNumber(vehicle: number, random: () => number): string {
  const prefix = `NEW-VEH-${vehicle}-`
  const length = Math.max(3, Math.min(REGISTRATION_LENGTH, REGISTRATION_LENGTH - prefix.length))
  let tail = ''
  for (let index = 0; index < length; index++) tail += RANDOM_CHARACTERS[Math.floor(random() * RANDOM_CHARACTERS.length)]
  return prefix + tail
}

export function templateFileName(axles: number, vehicles: number): string {
  return `VEL - Import Template (${axles} Axle${axles > 1 ? 's' : ''}, ${vehicles} Vehicle${vehicles > 1 ? 's' : ''}).xlsx`
}

export interface TemplateSource {
  accountName: string | undefined
  /** The account's presets of the template's axle count. */
  options: AxleConfigurationOption[]
  random?: () => number
}

/** The template's rows: the keys, their labels, and one row per vehicle. */
export function generateExcelTemplate(axles: number, vehicles: number, emptyFile: boolean, source: TemplateSource): string[][] {
  const random = source.random ?? Math.random
  const keys = templateColumns(axles)
  const rows: string[][] = [keys, keys.map(templateLabel)]
  for (let vehicle = 1; vehicle <= vehicles; vehicle++) {
    if (emptyFile) {
      rows.push([''])
      continue
    }
    const option = source.options.length ? source.options[Math.floor(random() * source.options.length)] : undefined
    const prefill: Record<string, string> = {
      VehicleRegistrationNumber: templateRegistrationNumber(vehicle, random),
      VehicleTyreSeason: 'allSeason',
      VehicleFleetName: source.accountName ?? '',
      VehicleClass: option ? option.id.split('_')[0]! : '',
      VehicleAxleConfiguration: option?.name ?? '',
    }
    rows.push(keys.map((key) => prefill[key] ?? ''))
  }
  return rows
}

/** The template as xlsx bytes: row 1 hidden, every column 20 characters wide. */
export async function templateWorkbook(rows: string[][]): Promise<Uint8Array> {
  const { writeWorkbook } = await import('@/platform/spreadsheet/sheetFiles')
  return writeWorkbook({ name: TEMPLATE_SHEET_NAME, rows, columnWidth: TEMPLATE_COLUMN_WIDTH, hiddenRows: [0] })
}

export const XLSX_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** Hands bytes to the browser as a download under the name. */
export function downloadBytes(bytes: Uint8Array, fileName: string, contentType = XLSX_CONTENT_TYPE): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }))
  try {
    clickDownloadLink(document, url, fileName)
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
}

export interface VehicleImportFileServiceDeps {
  store: ImportWizardStore
  read?: (file: SheetFile) => Promise<string[][]>
  save?: (bytes: Uint8Array, fileName: string) => void
  random?: () => number
}

export function createVehicleImportFileService({ store, read = (file) => readSheet(file), save = downloadBytes, random }: VehicleImportFileServiceDeps) {
  /** Reads and checks a file and loads its rows; a refused file loads nothing. */
  async function handleFileChange(file: SheetFile): Promise<void> {
    const rows = await read(file)
    store.setImportData(rows)
    store.setImportFileName(file.name)
  }

  /** The records the finishing reads, kept until a mapping changes. */
  function parseDataBeforeImport(rows: readonly (readonly unknown[])[]): void {
    store.setFinalImportData(finalImportRecords(rows))
  }

  function templateRows(axles: number, vehicles: number, emptyFile = false): string[][] {
    const accountName = store.currentAccountName()
    return generateExcelTemplate(axles, vehicles, emptyFile, { accountName, options: store.getAxleConfigurationOptions(axles), random })
  }

  async function saveTemplateToFile(axles: number, vehicles: number, emptyFile = false): Promise<void> {
    save(await templateWorkbook(templateRows(axles, vehicles, emptyFile)), templateFileName(axles, vehicles))
  }

  return { handleFileChange, parseDataBeforeImport, generateExcelTemplate: templateRows, saveTemplateToFile }
}

export type VehicleImportFileService = ReturnType<typeof createVehicleImportFileService>
