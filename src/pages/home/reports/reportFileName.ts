// The name a report is downloaded and mailed under: "VELMORA_", the title, the vehicle or account,
// and the date as YYYYMMDD, at most 255 characters before ".pdf". The title gives way first, the
// vehicle or account name second.
import dayjs from 'dayjs'

export const REPORT_FILE_PREFIX = 'VELMORA_'
export const MAX_FILE_NAME_LENGTH = 255

// Characters file systems refuse, and control characters, which no file name should carry.
const FORBIDDEN = /[/|\\:*?"<>]/g
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g
const COMBINING_MARKS = /[\u0300-\u036f]/g

/** Drops the characters file systems refuse and the accents (é becomes e). */
export function cleanFileNameText(text: string): string {
  return text.replace(FORBIDDEN, '').replace(CONTROL, '').normalize('NFD').replace(COMBINING_MARKS, '')
}

/** The first `length` characters, never ending in half of a character outside the basic plane. */
function cut(text: string, length: number): string {
  const part = text.slice(0, Math.max(0, length))
  return /[\uD800-\uDBFF]$/.test(part) ? part.slice(0, -1) : part
}

/**
 * The date part as YYYYMMDD. A given date is taken when it already has that form or when it is a
 * date or time text (an event's ISO time gives its local calendar day); anything else gives today.
 * An ISO time itself is never used: its ":" is refused by phones and some desktops.
 */
export function fileNameDate(updatedAt: string | null | undefined, today: Date): string {
  const given = updatedAt?.trim()
  if (given && /^\d{8}$/.test(given)) return given
  if (given && /^\d{4}-\d{2}-\d{2}/.test(given)) {
    const date = dayjs(given)
    if (date.isValid()) return date.format('YYYYMMDD')
  }
  return dayjs(today).format('YYYYMMDD')
}

export interface ReportFileNameInput {
  title?: string | null
  vehicle?: { registrationNumber?: string | null; vin?: string | null } | null
  accountName?: string | null
  updatedAt?: string | null
  today: Date
}

export function reportFileName({ title, vehicle, accountName, updatedAt, today }: ReportFileNameInput): string {
  let titlePart = title ? cleanFileNameText(`${title.replace(/\s/g, '_')}_`) : ''
  let namePart = cleanFileNameText(vehicle?.registrationNumber || vehicle?.vin || accountName || '')
  const datePart = `_${fileNameDate(updatedAt, today)}`

  const room = MAX_FILE_NAME_LENGTH - REPORT_FILE_PREFIX.length - datePart.length
  if (titlePart.length + namePart.length > room) {
    const titleRoom = Math.floor(0.3 * room)
    const nameRoom = room - titleRoom
    if (titlePart.length > titleRoom) titlePart = `${cut(titlePart, Math.max(titleRoom - 1, room - namePart.length - 1))}_`
    if (namePart.length > nameRoom) namePart = cut(namePart, Math.max(nameRoom, room - titlePart.length))
  }
  const joined = cut(REPORT_FILE_PREFIX + titlePart + namePart, MAX_FILE_NAME_LENGTH - datePart.length)
  return `${(joined + datePart).replace(/_+/g, '_')}.pdf`
}
