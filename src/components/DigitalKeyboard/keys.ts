/** The keys in grid order, three to a row; the empty text is delete. */
export const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', ''] as const

export const DELETE_KEY = ''

export function keyLabel(key: string): string {
  if (key === DELETE_KEY) return '删除'
  if (key === '.') return '小数点'
  return key
}
