/*
 * Describes the task records exchanged with the platform: a category on offer, the answer to
 * buying one, and a task already bought. Each definition pairs a field list, naming every field
 * and its kind, with the reader of the same name from the readers module. The exported type of
 * each record is then derived from its definition, so the three records share one pattern and hold
 * no logic of their own.
 */
import * as readers from './readers/task-records.generated';
import { defineRecord, type RecordOf } from './record-kit';

/** A task category that can be bought ("/task/getTaskCategoryList"). */
export const BuyTaskCategoryDto = defineRecord(
  'BuyTaskCategoryDto',
  [
    { name: 'adCount', kind: 'int' },
    { name: 'concurrenceCount', kind: 'int' },
    { name: 'currentCount', kind: 'int' },
    { name: 'id', kind: 'int' },
    { name: 'isBrowse', kind: 'bool' },
    { name: 'isBuyable', kind: 'bool' },
    { name: 'isOrder', kind: 'bool' },
    { name: 'name', kind: 'text' },
    { name: 'payScore', kind: 'real' },
    { name: 'totalDays', kind: 'int' },
    { name: 'totalScore', kind: 'real' },
  ],
  { reader: readers.BuyTaskCategoryDto, readable: true },
);
/**
 * The type deliberately carries the constant's name: TypeScript keeps values and types apart, so
 * one import serves both uses.
 */
export type BuyTaskCategoryDto = RecordOf<typeof BuyTaskCategoryDto>;

/** The answer of buying a task ("/task/buy"). */
export const BuyTaskCategoryOutput = defineRecord(
  'BuyTaskCategoryOutput',
  [
    { name: 'taskId', kind: 'int' },
    { name: 'taskSn', kind: 'text' },
  ],
  { reader: readers.BuyTaskCategoryOutput, readable: true },
);
export type BuyTaskCategoryOutput = RecordOf<typeof BuyTaskCategoryOutput>;

/** A task that the member bought ("/task/getMyTaskListToday"). */
export const MyTaskCategoryDto = defineRecord(
  'MyTaskCategoryDto',
  [
    { name: 'adCountToday', kind: 'int' },
    { name: 'endTime', kind: 'text' },
    { name: 'finishDays', kind: 'int' },
    { name: 'finishScore', kind: 'real' },
    { name: 'id', kind: 'int' },
    { name: 'isBrowsedToday', kind: 'bool' },
    { name: 'isFinished', kind: 'bool' },
    { name: 'isOrderedToday', kind: 'bool' },
    { name: 'payScore', kind: 'real' },
    { name: 'sn', kind: 'text' },
    { name: 'startTime', kind: 'text' },
    { name: 'taskCategoryId', kind: 'int' },
    { name: 'taskCategoryName', kind: 'text' },
    { name: 'totalDays', kind: 'int' },
    { name: 'totalScore', kind: 'real' },
    { name: 'vipUserId', kind: 'int' },
  ],
  { reader: readers.MyTaskCategoryDto, readable: true },
);
/**
 * The start and end times are declared as text, so code that compares them has to parse them
 * first.
 */
export type MyTaskCategoryDto = RecordOf<typeof MyTaskCategoryDto>;
