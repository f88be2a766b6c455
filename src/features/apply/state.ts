// The application state a form is opened with (`isrider`, `isstore`): a whole number, where a
// missing or non-numeric value counts as 0.
export function stateParam(raw: string | undefined): number {
  const n = Number(raw ?? '')
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** the picture shown where a photograph is still missing */
export const PHOTO_PLACEHOLDER = '/static/home/upload.png'
