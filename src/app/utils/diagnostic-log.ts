/**
 * The app's diagnostic log: notes for whoever reads the device's console that are no
 * failure (a WeChat authorisation's answer, a box restored at opening, a window that took
 * the boxes, the service worker's steps). Failures go to `reportError` instead.
 */

import { writeNote } from './report-error';

/** Writes one note to the diagnostic log: the error log's notes, beside its failures. */
export function diagnostic(line: string): void {
  writeNote(line);
}
