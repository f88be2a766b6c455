// The bytes of an upload arrive in read buffers that are garbage once written to disk, but the
// collector looks at such buffers only after tens of megabytes of them: two dozen pictures at
// once grew the process by 35–45 MB. A young-generation pass (well under a millisecond) after
// every few megabytes read frees them while they are few.
import { runInNewContext } from 'node:vm'
import { setFlagsFromString } from 'node:v8'

/** Bytes read between two passes. */
export const COLLECT_EVERY_BYTES = 8 * 1024 * 1024

type Collect = (options: { type: 'minor' }) => void

let collect: Collect | null | undefined
let sinceLast = 0

function collector(): Collect | null {
  if (collect === undefined) {
    setFlagsFromString('--expose-gc')
    const gc: unknown = runInNewContext('typeof gc === "function" ? gc : null')
    collect = typeof gc === 'function' ? (gc as Collect) : null
  }
  return collect
}

/** Counts bytes an upload read; every COLLECT_EVERY_BYTES, frees the buffers that are done with. */
export function uploadBytesRead(bytes: number): void {
  sinceLast += bytes
  if (sinceLast < COLLECT_EVERY_BYTES) return
  sinceLast = 0
  collector()?.({ type: 'minor' })
}
