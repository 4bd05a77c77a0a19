import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

// "kk" (hours 01 to 24) comes with this plugin.
dayjs.extend(advancedFormat);

function localTime(timestamp: string | number) {
  return dayjs(Number(timestamp) * 1000);
}

/** The day of a notice (Unix seconds) in the phone's local time, as "DD-MM-YYYY". */
export function noticeDay(timestamp: string | number): string {
  return localTime(timestamp).format('DD-MM-YYYY');
}

/** Day and time of a notice, as "DD-MM-YYYY, kk:mm": a quarter past midnight reads 24:15. */
export function noticeDayAndTime(timestamp: string | number): string {
  return localTime(timestamp).format('DD-MM-YYYY, kk:mm');
}
