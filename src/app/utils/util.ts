/**
 * Small helpers shared by many screens. The app's event bus (`Util.eventBus`, with the
 * location change event) joins here with the root screen's state.
 */

/** At least four digits, with "-" in front of a negative year (987 gives "0987", -45 gives "-0045"). */
function fourDigits(n: number): string {
  const digits = String(Math.abs(n)).padStart(4, '0');
  return n < 0 ? `-${digits}` : digits;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export class Util {
  /** The local date of `date` as "yyyy-MM-dd" (5 April 2023 gives "2023-04-05"). */
  static getDateStr(date: Date): string {
    return `${fourDigits(date.getFullYear())}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  }
}
