// Pick-up time slots: the next 7 days in Shanghai time (the service city's; no daylight saving),
// two-hour ranges. A slot is past once it has begun, full once it holds SLOT_CAPACITY orders.

import { pad2 } from '../clock.js'

const SHANGHAI_OFFSET_MS = 8 * 3600_000
const DAY_MS = 24 * 3600_000
export const DAYS_AHEAD = 7
export const SLOT_HOURS = [9, 11, 13, 15, 17, 19] as const
export const SLOT_LENGTH_H = 2
export const SLOT_CAPACITY = 30
export const BAD_SLOT_MSG = '请选择有效的取件时间'
export const PAST_SLOT_MSG = '该时间段已过，请重新选择取件时间'
export const FULL_SLOT_MSG = '该时间段预约已满，请重新选择取件时间'

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

export interface SlotDay {
  /** YYYY-MM-DD */
  date: string
  /** MM-DD, the day text the screens show and send back */
  md: string
  week: string
}

export interface Slot {
  /** YYYY-MM-DD HH:MM-HH:MM, as stored and shown */
  text: string
  startMs: number
}

export const rangeText = (hour: number): string => `${pad2(hour)}:00-${pad2(hour + SLOT_LENGTH_H)}:00`

/** Today and the six days after it, in Shanghai. */
export function slotDays(now: number): SlotDay[] {
  const days: SlotDay[] = []
  for (let i = 0; i < DAYS_AHEAD; i++) {
    const d = new Date(now + SHANGHAI_OFFSET_MS + i * DAY_MS)
    const md = `${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`
    days.push({ date: `${d.getUTCFullYear()}-${md}`, md, week: WEEKDAYS[d.getUTCDay()] })
  }
  return days
}

export function slotStart(date: string, hour: number): number {
  const [y, m, d] = date.split('-').map(Number)
  return Date.UTC(y, m - 1, d, hour) - SHANGHAI_OFFSET_MS
}

/**
 * A slot of the next 7 days from its text: "MM-DD HH:MM-HH:MM" as the time screen sends it, or
 * with the year in front ("YYYY-MM-DD …"), which must then be the year that day falls in.
 * Answers null for anything else; whether it is past or full is the caller's question.
 */
export function parseSlot(text: string, now: number): Slot | null {
  const m = /^(?:(\d{4})-)?(\d{2}-\d{2})\s+(\d{2}):00-(\d{2}):00$/.exec(text.trim())
  if (!m) return null
  const [, year, md, from, to] = m
  const day = slotDays(now).find((d) => d.md === md && (year === undefined || d.date.startsWith(`${year}-`)))
  const hour = Number(from)
  if (!day || !(SLOT_HOURS as readonly number[]).includes(hour) || Number(to) !== hour + SLOT_LENGTH_H) return null
  return { text: `${day.date} ${rangeText(hour)}`, startMs: slotStart(day.date, hour) }
}
