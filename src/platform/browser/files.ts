// Files the user picked are handed to the app as object URLs ("local paths"); the File behind each
// is kept so that an upload can send its real name and type.
const picked = new Map<string, File>()

export function keepLocalFile(file: File): string {
  const path = URL.createObjectURL(file)
  picked.set(path, file)
  return path
}

export async function readLocalFile(path: string, fetchFn: typeof fetch): Promise<Blob> {
  const kept = picked.get(path)
  if (kept) return kept
  const res = await fetchFn(path)
  if (!res.ok) throw new Error(`cannot read ${path}`)
  return res.blob()
}

/** Frees a picked file's object URL; other paths are left alone. */
export function releaseLocalFile(path: string): void {
  if (!picked.delete(path)) return
  URL.revokeObjectURL(path)
}
