/*
 * Checks how a settings record travels between memory, the byte frames of a box file and the
 * global slot behind curSetting. The adapter tests compare encoded frames byte by byte and open
 * hand-built files, which holds the file format fixed in both directions. The save and addTo tests
 * then work on a real box, closing the store and opening it again to see what reached the file.
 */
import { promises as fsp } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodeRecordFrame } from '../../lib/box';
import { concat, frame, intKey, textValue } from '../../lib/box/test-helpers';
import { useAppGlobals } from '../testing/harness';
import { setErrorLog } from '../utils/report-error';
import { useBoxFile } from '../testing/temp-boxes';
import { LOCAL_SETTINGS_BOX, LocalSettings, LocalSettingsAdapter } from './local-settings';

// curSetting lives in a global slot, so without fresh globals a record made current by one test
// would still be current in the next.
useAppGlobals();

const file = useBoxFile(LOCAL_SETTINGS_BOX, LocalSettingsAdapter);
const path = file.path;
const openSettings = file.open;

describe('LocalSettingsAdapter', () => {
  // Type id 1 appears in the file as byte 33. The extra given here must not reach the bytes: its
  // field is written as 2, 0, the index and then null.
  it('writes type byte 33, F = 3, token and phone as texts and extra always as null', () => {
    const settings = new LocalSettings({ token: 'tk', phone: '13800000000', extra: 'not stored' });
    expect([...encodeRecordFrame(0, LocalSettingsAdapter, settings)]).toEqual([
      ...frame([0, 0, 0, 0, 0, 33, 3, 0, ...textValue('tk'), 1, ...textValue('13800000000'), 2, 0]),
    ]);
  });

  // The length counts the whole frame, itself and the checksum included: 4 + 5 for the key + 2 for
  // type and field count + 8 for field 0 + 4 for the two nulls + 4 = 27. Literal bytes also catch
  // a mistake that the encoder and the test helpers might share.
  it('writes and reads a settings frame whose bytes and checksum were worked out independently', async () => {
    // L = 27; key 0; type byte 33, F = 3; field 0 the text "ab", fields 1 and 2 null; CRC-32.
    const bytes = Buffer.from(
      '1b000000' + '0000000000' + '2103' + '000402000000' + '6162' + '01000200' + 'f973d3f6',
      'hex',
    );
    const settings = new LocalSettings({ token: 'ab' });
    expect(Buffer.from(encodeRecordFrame(0, LocalSettingsAdapter, settings))).toEqual(bytes);
    expect({ ...(await openSettings(bytes)).get(0) }).toEqual({ token: 'ab', phone: null, extra: null });
  });

  it('writes absent fields as null', () => {
    expect([...encodeRecordFrame(0, LocalSettingsAdapter, new LocalSettings())]).toEqual([
      ...frame([...intKey(0), 33, 3, 0, 0, 1, 0, 2, 0]),
    ]);
  });

  // The count byte says how many index and value pairs follow. A missing field reads as null,
  // pairs are placed by index whatever their order, and extra is read back although the writer
  // stores null for it.
  it.each<[string, number[], object]>([
    ['only field 0', [1, 0, ...textValue('tk')], { token: 'tk', phone: null, extra: null }],
    ['no fields', [0], { token: null, phone: null, extra: null }],
    [
      'fields in any order',
      [3, 2, ...textValue('x'), 1, ...textValue('139'), 0, 0],
      { token: null, phone: '139', extra: 'x' },
    ],
  ])('reads a record with %s', async (_, record, expected) => {
    const box = await openSettings(frame([...intKey(0), 33, ...record]));
    expect({ ...box.get(0) }).toEqual(expected);
  });

  it('refuses a token that is not a text', async () => {
    // One field, index 0, whose value starts with 3 instead of the 4 that marks a text.
    const bytes = frame([...intKey(0), 33, 1, 0, 3, 1]);
    await expect(openSettings(bytes)).rejects.toThrow('LocalSettings field 0 (token) must be a text');
  });
});

describe('LocalSettings.save', () => {
  it('makes the record current and appends one frame under its own key', async () => {
    const first = await openSettings();
    const settings = new LocalSettings({ token: 'tk', phone: '139' });
    await first.add(settings);
    await file.store.close();

    const box = await openSettings();
    const stored = box.get(0) as LocalSettings;
    // Taken before save starts, so that the doubled size afterwards shows an appended frame and
    // not a rewritten one.
    const sizeBefore = (await fsp.stat(path())).size;
    const saving = stored.save();
    // Checked before the await, because save switches the current record synchronously, ahead of
    // the write.
    expect(LocalSettings.curSetting).toBe(stored);
    await saving;
    expect((await fsp.stat(path())).size).toBe(2 * sizeBefore);
    expect(await fsp.readFile(path())).toEqual(
      Buffer.from(
        concat(
          encodeRecordFrame(0, LocalSettingsAdapter, settings),
          encodeRecordFrame(0, LocalSettingsAdapter, settings),
        ),
      ),
    );
  });

  it('reports a failed write instead of leaving an unhandled rejection', async () => {
    const reported: string[] = [];
    const record = (where: string, error: unknown) => void reported.push(`${where}: ${String(error)}`);
    // Both channels feed one list, so the test holds whichever of them reportError picks.
    setErrorLog({ transport: record, fault: record });
    const settings = new LocalSettings({ token: '' });
    const saving = settings.save(); // not in any box: the write fails
    expect(LocalSettings.curSetting).toBe(settings);
    // save attaches its own catch before it returns the promise, so the log entry is already in
    // the list when this wait ends.
    await expect(saving).rejects.toThrow('not stored in a box');
    expect(reported).toEqual([expect.stringMatching(/^LocalSettings\.save: .*not stored in a box/)]);
  });
});

describe('LocalSettings.addTo', () => {
  it('makes the record current at once and adds it under a new key', async () => {
    const box = await openSettings();
    const settings = new LocalSettings({ token: 'tk', phone: '139' });
    const adding = settings.addTo(box);
    expect(LocalSettings.curSetting).toBe(settings);
    expect(await adding).toBe(0);
    await file.store.close();

    const reopened = await openSettings();
    expect({ ...reopened.get(0) }).toEqual({ token: 'tk', phone: '139', extra: null });
  });
});
