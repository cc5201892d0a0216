// The mails this back end would send: it sends none, it keeps each one as a line of JSON in
// "outbox.jsonl" in the data folder (in memory with ":memory:"), where a developer reads them.
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { inMemoryDataDir } from '../settings'

export const OUTBOX_FILE_NAME = 'outbox.jsonl'

export interface OutboxMail {
  id: string
  sentAt: string
  /** The user who sent it, by id and sign-in name. */
  from: { userId: string; login?: string }
  /** The back end's own sender address, where the mail names one. */
  sender?: string
  to: string
  subject: string
  /** A report as an attachment: its file name, address and kind; or a text file with its content. */
  attachment: { fileName: string; url: string; type: string; reportName: string } | { fileName: string; type: string; text: string }
}

export interface Outbox {
  add(mail: OutboxMail): void
  /** Every kept mail, oldest first. */
  list(): OutboxMail[]
}

export function createOutbox(dataDir: string): Outbox {
  if (dataDir === inMemoryDataDir) {
    const mails: OutboxMail[] = []
    return { add: (mail) => void mails.push(structuredClone(mail)), list: () => structuredClone(mails) }
  }
  const file = path.join(dataDir, OUTBOX_FILE_NAME)
  return {
    add(mail) {
      mkdirSync(dataDir, { recursive: true })
      appendFileSync(file, `${JSON.stringify(mail)}\n`, 'utf8')
    },
    list() {
      if (!existsSync(file)) return []
      const mails: OutboxMail[] = []
      for (const line of readFileSync(file, 'utf8').split('\n')) {
        if (!line.trim()) continue
        try {
          mails.push(JSON.parse(line) as OutboxMail)
        } catch {
          // A line cut short (the process stopped while writing) is skipped; the others stay readable.
        }
      }
      return mails
    },
  }
}
