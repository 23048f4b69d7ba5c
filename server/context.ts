/**
 * What every route module gets: the database, the settings of this sandbox and a few
 * helpers shared by the answers (absolute picture addresses, the signed-in member).
 */
import type { Db } from './db';
import type { Envelope } from './envelope';
import type { JsonObject } from './body';

export interface SandboxSettings {
  /** The folder of the database and the uploaded files. */
  dataDir: string;
  /** The SMS code that every number receives. */
  smsCode: string;
  /** Wrong tries that use a code up: the last of them, and every try after it, is refused as too many. */
  smsMaxTries: number;
  /** Seconds before the same number may be sent another code of the same purpose; 0 sends one on every request. */
  smsResendSeconds: number;
  /** The sandbox's own address as the app reaches it; picture and upload addresses start with it. */
  origin: string;
  /** Origins allowed to call the sandbox from a browser. */
  corsOrigins: readonly string[];
  /** Largest request body in bytes (JSON and every other type but an upload's form). */
  bodyLimit: number;
  /** Largest uploaded file in bytes. */
  uploadLimit: number;
  /** Minutes a bought prop stays locked for its buyer's payment; then it is on sale again. */
  propLockMinutes: number;
}

export interface Member {
  id: number;
  phone: string;
}

export interface Call {
  body: JsonObject;
  /** The query parameter `key`, or undefined when absent; one given twice is refused with code 400. */
  query(key: string): string | undefined;
  /** Set on member paths; open paths see it when a valid token came along. */
  member: Member | undefined;
}

/** A call on a member path: the member is known. */
export interface MemberCall extends Call {
  member: Member;
}

export type Handler = (call: Call) => Envelope | Promise<Envelope>;
export type MemberHandler = (call: MemberCall) => Envelope | Promise<Envelope>;

export interface Router {
  readonly db: Db;
  readonly settings: SandboxSettings;
  /** The sandbox's clock (tests set it). */
  now(): Date;
  /** A path anyone may call. */
  open(path: string, handler: Handler): void;
  /** A path that needs a signed-in member: without a valid token it answers code 401. */
  member(path: string, handler: MemberHandler): void;
  /** An address the app can load: a stored path of ours ("/pictures/...") gets the sandbox origin. */
  url(stored: unknown): string | null;
  /** The upload folder of `address` when it is one that "/file/upload" answered for a file still stored. */
  uploadFolder(address: string): string | undefined;
}

/** A route file's handler of an open path: the router and the call. */
export type OpenRoute = (router: Router, call: Call) => Envelope | Promise<Envelope>;
/** A route file's handler of a member path: the router and the call of the signed-in member. */
export type MemberRoute = (router: Router, call: MemberCall) => Envelope | Promise<Envelope>;

/** Registers each open path of `table` with its handler, in the table's order. */
export function openPaths(router: Router, table: Record<string, OpenRoute>): void {
  for (const [path, handler] of Object.entries(table)) router.open(path, (call) => handler(router, call));
}

/** Registers each member path of `table` with its handler, in the table's order. */
export function memberPaths(router: Router, table: Record<string, MemberRoute>): void {
  for (const [path, handler] of Object.entries(table)) router.member(path, (call) => handler(router, call));
}
