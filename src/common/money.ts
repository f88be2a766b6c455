// One rounding for every computed amount: two decimals, half away from zero, without the
// binary drift of plain toFixed (1.005 → 1.01).
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return 0
  const sign = value < 0 ? -1 : 1
  return (sign * Math.round(Math.abs(value) * 100 + 1e-8)) / 100
}

/** An amount as shown: two decimals. */
export function formatMoney(value: number | string): string {
  const n = typeof value === 'number' ? value : Number(value)
  return roundMoney(Number.isFinite(n) ? n : 0).toFixed(2)
}

/** A distance in metres as kilometres with two decimals. */
export function formatKm(metres: number): string {
  return roundMoney(metres / 1000).toFixed(2)
}
