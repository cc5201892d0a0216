// Requests that work synchronously over the store take turns, a few milliseconds of them per turn of
// the event loop. Node accepts one new connection per turn of its loop (libuv accepts once and waits
// for the next poll), so a loop that ran every queued request at once would accept one connection per
// 200 requests' worth of work: under load, a new client waited seconds before anything read its
// request. Between turns the loop polls: it accepts, reads new requests and answers the cheap ones
// (the version, the files) at once. Reads go before writes, which cost several times more: a read
// does not wait behind the writes queued before it, and writes still move, since a client whose write
// waits sends nothing else.

export type TurnKind = 'read' | 'write'

export interface RequestTurns {
  /** Runs `work` in its turn; the promise settles with its result or its failure. */
  run<T>(kind: TurnKind, work: () => T): Promise<T>
}

interface Job {
  work: () => unknown
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

/** How long one turn of the loop may run queued work before it polls again. */
export const defaultTurnBudgetMs = 10

export function createRequestTurns(options: { budgetMs?: number; now?: () => number } = {}): RequestTurns {
  const budgetMs = options.budgetMs ?? defaultTurnBudgetMs
  const now = options.now ?? (() => performance.now())
  const queues: Record<TurnKind, Job[]> = { read: [], write: [] }
  // Index of the next job of each queue: shifting a long array costs more than reading past its head.
  const heads: Record<TurnKind, number> = { read: 0, write: 0 }
  let armed = false

  const next = (): Job | undefined => {
    for (const kind of ['read', 'write'] as const) {
      const queue = queues[kind]
      if (heads[kind] < queue.length) {
        const job = queue[heads[kind]]
        queue[heads[kind]++] = undefined as unknown as Job
        if (heads[kind] === queue.length) {
          queue.length = 0
          heads[kind] = 0
        }
        return job
      }
    }
    return undefined
  }

  const arm = () => {
    if (armed) return
    armed = true
    // An immediate queued now runs after this turn's poll; one queued while it runs waits for the next poll.
    setImmediate(drain)
  }

  function drain(): void {
    armed = false
    const started = now()
    for (let job = next(); job; job = next()) {
      try {
        job.resolve(job.work())
      } catch (error) {
        job.reject(error)
      }
      if (now() - started >= budgetMs) break
    }
    if (heads.read < queues.read.length || heads.write < queues.write.length) arm()
  }

  return {
    run<T>(kind: TurnKind, work: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queues[kind].push({ work, resolve: resolve as (value: unknown) => void, reject })
        arm()
      })
    },
  }
}
