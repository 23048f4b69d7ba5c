import { GlobalSlot } from '../../lib/globals';
import { BoxRecord, FieldTableAdapter, type Box, type FieldSpec, type FieldValues } from '../../lib/box';
import { reportError } from '../utils/report-error';

/** The box that holds the settings record, normally under key 0. */
export const LOCAL_SETTINGS_BOX = 'klb_member_local_settings';

export const LOCAL_SETTINGS_TYPE_ID = 1;

const localSettingsFields = [
  /** The session token of the signed-in member; empty text after sign-out. */
  { index: 0, name: 'token', kind: 'text' },
  /** The mobile number last used to sign in (the login screen fills it in). */
  { index: 1, name: 'phone', kind: 'text' },
  /** Kept for files that have it; the app never sets it and always writes null. */
  { index: 2, name: 'extra', kind: 'text', writtenAsNull: true },
] as const satisfies readonly FieldSpec[];

export type LocalSettingsFields = FieldValues<typeof localSettingsFields, true>;

/** The settings record in use; only this module changes it (see `LocalSettings.curSetting`). */
const current = new GlobalSlot<LocalSettings | null>('current settings', () => null);

function makeCurrent(record: LocalSettings | null): void {
  current.set(record);
}

/** The settings kept on the device between runs: the session and the last phone number. */
export class LocalSettings extends BoxRecord implements LocalSettingsFields {
  /**
   * The settings record in use, or null while the device has none. Only the record's own
   * writes change it: `save` makes its record the current one (start-up saves the stored
   * record 0, sign-in an updated one), and `addTo` a new record (sign-in on a device with
   * an empty box). Sign-out keeps it, with its token emptied.
   */
  static get curSetting(): LocalSettings | null {
    return current.value;
  }

  token: string | null;
  phone: string | null;
  extra: string | null;

  constructor(init: Partial<LocalSettingsFields> = {}) {
    super();
    this.token = init.token ?? null;
    this.phone = init.phone ?? null;
    this.extra = init.extra ?? null;
  }

  /**
   * Makes this the current settings record and writes it under its own key. Callers do
   * not wait for the write; a failure is logged here, and the returned promise still
   * reports it to a caller that does wait.
   */
  override save(): Promise<void> {
    makeCurrent(this);
    const writing = super.save();
    writing.catch((error: unknown) => reportError('LocalSettings.save', error));
    return writing;
  }

  /**
   * Makes this the current settings record and adds it to `box` under a new key (answered
   * by the promise). The caller reports a failed write: the record stays current, in no box.
   */
  addTo(box: Box<LocalSettings>): Promise<number> {
    makeCurrent(this);
    return box.add(this);
  }
}

/**
 * For tests: makes `record` the current settings record (null: none) without writing it.
 * The test harness's fresh globals start with none.
 */
export function overrideCurrentSettings(record: LocalSettings | null): void {
  makeCurrent(record);
}

/** Stores `LocalSettings` records (type id 1); registered once per store. */
export const LocalSettingsAdapter = new FieldTableAdapter({
  typeId: LOCAL_SETTINGS_TYPE_ID,
  typeName: 'LocalSettings',
  fields: localSettingsFields,
  nullable: true,
  create: (values) => new LocalSettings(values),
});
