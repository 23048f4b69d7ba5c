import { BoxRecord, FieldTableAdapter, type FieldSpec, type FieldValues } from '../../lib/box';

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

/** The settings kept on the device between runs: the session and the last phone number. */
export class LocalSettings extends BoxRecord implements LocalSettingsFields {
  /**
   * The settings record in use, or null while the device has none. `save` makes its
   * record the current one (start-up saves the stored record 0, sign-in an updated one);
   * sign-in on a device with an empty box adds a new record and sets it here itself, as
   * adding does not go through `save`. Sign-out keeps it, with its token emptied.
   */
  static curSetting: LocalSettings | null = null;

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
    LocalSettings.curSetting = this;
    const writing = super.save();
    writing.catch((e: unknown) => {
      console.warn(`Could not save the local settings: ${e instanceof Error ? e.message : String(e)}`);
    });
    return writing;
  }
}

/** Stores `LocalSettings` records (type id 1); registered once per store. */
export const LocalSettingsAdapter = new FieldTableAdapter({
  typeId: LOCAL_SETTINGS_TYPE_ID,
  typeName: 'LocalSettings',
  fields: localSettingsFields,
  nullable: true,
  create: (values) => new LocalSettings(values),
});
