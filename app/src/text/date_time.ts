const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The device's local time as "YYYY-MM-DD HH:MM:SS.mmm", followed by three more digits of
 * microseconds only when those are not zero: 23 or 26 characters, no time-zone mark.
 */
export function localDateTimeText(epochMicros: number): string {
  const millis = Math.floor(epochMicros / 1000);
  const micros = epochMicros - millis * 1000;
  const d = new Date(millis);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(micros, 3);
}
