/**
 * Small helpers shared by many screens, and the app's event bus (`Util.eventBus`), on
 * which `LocationChangeEvent` announces each new location fix.
 */
import { EventBus } from '@/lib/event-bus';
import { toolkitReporter } from './report-error';

/** At least four digits, with "-" in front of a negative year (987 gives "0987", -45 gives "-0045"). */
function fourDigits(n: number): string {
  const digits = String(Math.abs(n)).padStart(4, '0');
  return n < 0 ? `-${digits}` : digits;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export class Util {
  /** The app's one event bus: screens subscribe by event class; a listener that throws is reported. */
  static readonly eventBus = new EventBus(toolkitReporter);

  /** The local date of `date` as "yyyy-MM-dd" (5 April 2023 gives "2023-04-05"). */
  static getDateStr(date: Date): string {
    return `${fourDigits(date.getFullYear())}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  }
}
