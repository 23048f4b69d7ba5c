/**
 * The key of a row of a server list: the record's id with its place, so that a list that
 * holds the same record twice (a page answered twice) still keys each row apart.
 */
export function rowKey(record: { id?: number | null }, index: number): string {
  return `${record.id ?? 'x'}-${index}`;
}
