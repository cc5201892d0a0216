/*
 * Exercises the outbox through its public calls, once on a temporary folder and once in memory.
 * The folder test builds a new outbox on the same path for every step, which stands for a restart,
 * because nothing but the file links them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createOutbox, OUTBOX_FILE_NAME, type OutboxMail } from './outbox'

const mail = (to: string): OutboxMail => ({
  id: to,
  sentAt: '2026-12-25T10:00:00.000Z',
  from: { userId: 'U1' },
  to,
  subject: 'Intervention Report',
  attachment: { fileName: 'VELMORA_R_20261225.pdf', url: 'http://localhost/api/reports/x.pdf', type: 'intervention', reportName: 'VelmoraInterventionReport' },
})

describe('the outbox', () => {
  let dir: string | undefined
  afterEach(() => {
    // The memory test makes no folder, so dir is then undefined.
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = undefined
  })

  it('keeps mails in a file that a restart reads again; a line cut short costs only itself', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'outbox-'))
    createOutbox(dir).add(mail('a@x.test'))
    appendFileSync(path.join(dir, OUTBOX_FILE_NAME), '{"id":"cut sh')
    appendFileSync(path.join(dir, OUTBOX_FILE_NAME), '\n')
    createOutbox(dir).add(mail('b@x.test'))
    // Parsing goes line by line, so the broken middle line is skipped and the other two come back
    // in file order.
    expect(createOutbox(dir).list().map((entry) => entry.to)).toEqual(['a@x.test', 'b@x.test'])
  })

  it('keeps them in memory for ":memory:", as copies', () => {
    const outbox = createOutbox(':memory:')
    const entry = mail('a@x.test')
    outbox.add(entry)
    // Were the outbox to keep the caller's object, list would now answer "changed".
    entry.to = 'changed'
    expect(outbox.list().map((kept) => kept.to)).toEqual(['a@x.test'])
  })
})
