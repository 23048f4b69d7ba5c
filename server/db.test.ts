/*
 * Checks that record numbers made in the same second stay unique, and that opening an older
 * database file brings its tables up to the current schema. Each migration case creates a file
 * with the current `Db`, drops one column to get the older shape, closes it and opens it again,
 * because the constructor is what adds a missing column. Each works in its own temporary folder,
 * which is removed even when an expectation fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Db, serialNumber } from './db';

describe('record numbers', () => {
  it('never repeats one within a second, however many are made in it', () => {
    // Months count from 0, so 2 is March and the stamp reads 20250304090500.
    const second = new Date(2025, 2, 4, 9, 5, 0);
    // Independent draws from a million values would give about 200 repeats in 20,000 (20,000² /
    // 2,000,000), so this fails unless drawn digits are remembered.
    const numbers = Array.from({ length: 20_000 }, () => serialNumber('SO', second));
    expect(numbers[0]).toMatch(/^SO20250304090500\d{6}$/);
    expect(new Set(numbers).size).toBe(numbers.length);
  });
});

describe('a database written before prop orders kept their lock times', () => {
  it('gets the column, its unpaid orders locked from its opening and the others not locked', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelbo-db-'));
    try {
      const file = join(dir, 'old.db');
      const old = new Db(file);
      for (const [id, status] of [
        [1, 1],
        [2, 2],
      ])
        old.run(
          `INSERT INTO item_orders (id, sn, item_id, kind_id, buyer_id, seller_id, name, money, score, status, create_time)
           VALUES (?, ?, 1, 1, 1, 2, '金铲子', 10, 100, ?, '2025-03-04 09:05:00')`,
          id,
          `IO${id}`,
          status,
        );
      old.run('ALTER TABLE item_orders DROP COLUMN locked_at');
      old.close();

      const before = Date.now();
      const db = new Db(file);
      const rows = db.all<{ id: number; locked_at: number | null }>(
        'SELECT id, locked_at FROM item_orders ORDER BY id',
      );
      // Order 1 has status 1, so the migration stamps it with a time no earlier than `before`;
      // order 2 has another status and stays null.
      expect(rows[0].locked_at).toBeGreaterThanOrEqual(before);
      expect(rows[1].locked_at).toBeNull();
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a database written before SMS codes counted their wrong tries', () => {
  it('gets the column, its codes with no wrong try yet', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelbo-db-'));
    try {
      const file = join(dir, 'old.db');
      const old = new Db(file);
      old.run("INSERT INTO sms_codes (mobile, captcha_type, sent_at) VALUES ('13800138000', 2, 1)");
      old.run('ALTER TABLE sms_codes DROP COLUMN wrong_tries');
      old.close();

      const db = new Db(file);
      expect(db.all('SELECT wrong_tries FROM sms_codes')).toEqual([{ wrong_tries: 0 }]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
