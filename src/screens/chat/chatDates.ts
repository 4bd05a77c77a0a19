import dayjs from 'dayjs';

import { Translations } from '../../ui/Translations';

const upper = (key: string) => Translations.get(key).toUpperCase();

/**
 * The time label of a conversation row, in local time: "YESTERDAY" for yesterday, the date for
 * earlier days, and the time of day for today (or a later day, as a clock set wrong may give).
 */
export function rowTimeLabel(unixSeconds: number, now: Date = new Date()): string {
  const date = dayjs(unixSeconds * 1000);
  const yesterday = dayjs(now).startOf('day').subtract(1, 'day');
  if (date.isSame(yesterday, 'day')) return upper('yesterday');
  if (date.isBefore(yesterday, 'day')) return date.format('DD-MMM-YY');
  return date.format('HH:mm');
}

/** The day heading of the message list and the floating label, in local time. */
export function dayLabel(unixSeconds: number, now: Date = new Date()): string {
  const date = dayjs(unixSeconds * 1000);
  const today = dayjs(now);
  if (date.isSame(today, 'day')) return upper('today');
  if (date.isSame(today.subtract(1, 'day'), 'day')) return upper('yesterday');
  return date.format('MMMM D, YYYY');
}

/** Hours and minutes on a 24-hour clock, as under every bubble. */
export function clockTime(unixSeconds: number): string {
  return dayjs(unixSeconds * 1000).format('HH:mm');
}

/** Whether two times fall on the same local day. */
export function sameLocalDay(a: number, b: number): boolean {
  return dayjs(a * 1000).isSame(dayjs(b * 1000), 'day');
}
