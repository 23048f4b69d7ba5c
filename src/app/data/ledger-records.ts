import * as readers from './readers/ledger-records.generated';
import { defineRecord, type RecordOf } from './record-kit';

const ledgerFields = [
  { name: 'amount', kind: 'int' },
  { name: 'createTime', kind: 'text' },
  { name: 'id', kind: 'int' },
  { name: 'sn', kind: 'text' },
  { name: 'type', kind: 'int' },
  /** The kind's name, shown in the ledger. */
  { name: 'typeText', kind: 'text' },
  { name: 'vipUserId', kind: 'int' },
] as const;

/** An entry of the points ledger. */
export const ScoreDto = defineRecord('ScoreDto', ledgerFields, { reader: readers.ScoreDto, readable: true });
export type ScoreDto = RecordOf<typeof ScoreDto>;

/** An entry of the bean ledger ("/pea/getList"). */
export const PeaDto = defineRecord('PeaDto', ledgerFields, { reader: readers.PeaDto, readable: true });
export type PeaDto = RecordOf<typeof PeaDto>;
