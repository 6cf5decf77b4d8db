// The market protocol: envelope, refusals, the request signature and the reading of declared fields.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FieldSpec, MethodSpec } from '../market/contract.ts';
import { PHONE_RE, PHONE_TIP } from '../market/phone.ts';
import { signedText as sharedSignedText } from '../market/signing.ts';
import { marketDay } from '../market/time.ts';

export interface Envelope<D = unknown> {
  code: number;
  msg: string;
  state: boolean;
  data: D;
}

/** A refusal a handler throws; the dispatcher turns it into a failed envelope. */
export class Refusal extends Error {
  readonly code: number;
  readonly msg: string;
  readonly status: number;
  readonly data: unknown;
  constructor(code: number, msg: string, { status = 200, data = null }: { status?: number; data?: unknown } = {}) {
    super(msg);
    this.code = code;
    this.msg = msg;
    this.status = status;
    this.data = data;
  }
}

export function refuse(code: number, msg: string, options?: { status?: number; data?: unknown }): never {
  throw new Refusal(code, msg, options);
}

export function envelope<D>(code: number, msg: string, state: boolean, data: D): Envelope<D>;
export function envelope(code: number, msg: string, state: boolean): Envelope<null>;
export function envelope(code: number, msg: string, state: boolean, data: unknown = null): Envelope {
  return { code, msg, state, data };
}

export type Fields = Record<string, string>;
type Signed = Record<string, string | number | null | undefined>;

/** The signed text of a record received, with the shared application key in place of any `app_key` sent. */
export function signedText(record: Signed, appKey: string): string {
  const { app_key: _sent, ...fields } = record;
  return sharedSignedText({ ...fields, app_key: appKey });
}

export const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

// Declared fields missing from the body were signed as absent, "undefined" or "null". Every mix is
// tried for up to two of them; beyond that only the three uniform forms, so a request costs at most
// nine digests.
const MAX_MIXED_MISSING = 2;
const ABSENT = Symbol('absent');
type MissingForm = typeof ABSENT | undefined | null;
const MISSING_FORMS: MissingForm[] = [ABSENT, undefined, null];

/** Checks `sign` against the received fields and the method's declared field names. */
export function verifySignature(
  fields: Record<string, string | undefined>,
  declared: readonly string[],
  appKey: string,
  digest: (text: string) => string = md5Hex,
): boolean {
  const sign = fields.sign;
  if (typeof sign !== 'string' || !/^[0-9a-fA-F]{32}$/.test(sign)) return false;
  const expected = Buffer.from(sign.toLowerCase(), 'latin1');
  const base: Signed = {};
  for (const [name, value] of Object.entries(fields)) {
    if (name !== 'sign') base[name] = value;
  }
  const missing = declared.filter((name) => !Object.hasOwn(fields, name));

  const matches = (forms: MissingForm[]) => {
    const record = { ...base };
    missing.forEach((name, i) => {
      const form = forms[i];
      if (form !== ABSENT) record[name] = form;
    });
    let text: string;
    try {
      text = signedText(record, appKey);
    } catch {
      return false;
    }
    return timingSafeEqual(Buffer.from(digest(text), 'latin1'), expected);
  };

  if (missing.length > MAX_MIXED_MISSING) return MISSING_FORMS.some((form) => matches(missing.map(() => form)));
  const total = 3 ** missing.length;
  for (let n = 0; n < total; n++) {
    const forms: MissingForm[] = [];
    let rest = n;
    for (let i = 0; i < missing.length; i++) {
      forms.push(MISSING_FORMS[rest % 3]);
      rest = Math.floor(rest / 3);
    }
    if (matches(forms)) return true;
  }
  return false;
}

// ---- cheap limits, checked before any digest ----

const IDENTITY_LIMITS: Record<string, number> = { time: 16, sign: 32, uid: 12, token: 48 };
const UNDECLARED_LIMIT = 200;
const INT_CHARS = 16;
const DATE_CHARS = 40;
const TEXT_DEFAULT_MAX = 200;

/** Longest raw value a field may carry, in UTF-16 units, allowing for spaces that are trimmed later. */
function rawLimit(spec: FieldSpec): number {
  switch (spec.kind) {
    case 'int':
      return INT_CHARS;
    case 'date':
      return DATE_CHARS;
    case 'choice':
      return Math.max(1, ...(spec.choices ?? []).map((c) => c.length)) + 8;
    case 'file':
      return 0;
    default:
      // A character outside the BMP takes two units.
      return 2 * (spec.max ?? TEXT_DEFAULT_MAX) + 16;
  }
}

export const MSG_TOO_LARGE = '请求内容过大';
export const MSG_OTHER_METHOD = '请求参数与接口不符';

/** The names a body to this method may carry: its signed fields, `time` and `sign`, and the identity of a method with a login. */
export function namesAllowed(method: MethodSpec): Set<string> {
  const names = Object.entries(method.fields)
    .filter(([, f]) => f.kind !== 'file')
    .map(([name]) => name);
  return new Set([...names, 'time', 'sign', ...(method.login === 'none' ? [] : ['uid', 'token'])]);
}

export const fieldsAllowed = (method: MethodSpec) => namesAllowed(method).size;

// Percent-encoded UTF-8 takes at most 9 bytes per UTF-16 unit ("%E7%89%9B").
const ENCODED_BYTES_PER_UNIT = 9;

/** The longest form body a phone could send to this method, in bytes. */
export function bodyBytesAllowed(method: MethodSpec): number {
  let bytes = 0;
  for (const name of namesAllowed(method)) {
    const spec = Object.hasOwn(method.fields, name) ? method.fields[name] : undefined;
    const units = spec ? rawLimit(spec) : (IDENTITY_LIMITS[name] ?? UNDECLARED_LIMIT);
    bytes += name.length + 2 + ENCODED_BYTES_PER_UNIT * units;
  }
  return bytes;
}

/**
 * Refuses, as too large, a body with more fields than the method can take or a value longer than its field;
 * then a body with a field the method does not declare, which was meant for another method.
 */
export function screenFields(fields: Fields, method: MethodSpec): void {
  const declared = method.fields;
  const names = Object.keys(fields);
  const allowed = namesAllowed(method);
  if (names.length > allowed.size) refuse(413, MSG_TOO_LARGE);
  for (const name of names) {
    const spec = Object.hasOwn(declared, name) ? declared[name] : undefined;
    const limit = spec ? rawLimit(spec) : (IDENTITY_LIMITS[name] ?? UNDECLARED_LIMIT);
    if (fields[name].length > limit) refuse(413, MSG_TOO_LARGE);
  }
  for (const name of names) if (!allowed.has(name)) refuse(400, MSG_OTHER_METHOD);
}

// ---- reading declared fields: each malformed value refused with a message a trader can read ----

export { PHONE_RE };

export function isValidYmd(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const t = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === text;
}

export { marketDay };

const ISO_INSTANT = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

function readText(value: string | undefined, spec: FieldSpec, label: string): string {
  let text = value ?? '';
  if (spec.trim !== false) text = text.trim();
  if (spec.format === 'phone') {
    if (!PHONE_RE.test(text)) refuse(400, PHONE_TIP);
    return text;
  }
  if (spec.required && text === '') refuse(400, typeof spec.required === 'string' ? spec.required : `请填写${label}`);
  const length = [...text].length;
  const max = spec.max ?? TEXT_DEFAULT_MAX;
  if (length > max) refuse(400, `${label}不能超过${max}个字`);
  if (spec.min !== undefined && length < spec.min) refuse(400, `${label}长度不能小于${spec.min}位`);
  return text;
}

function absent(spec: FieldSpec, label: string) {
  if (spec.required) refuse(400, typeof spec.required === 'string' ? spec.required : `缺少${label}`);
  return spec.default ?? null;
}

function readInt(value: string | undefined, spec: FieldSpec, label: string): number | null {
  const text = (value ?? '').trim();
  if (text === '') return absent(spec, label) as number | null;
  if (!/^-?\d{1,12}$/.test(text)) refuse(400, `${label}格式不正确`);
  const n = Number(text);
  if (n < (spec.min ?? 0) || n > (spec.max ?? 2 ** 31 - 1)) refuse(400, `${label}超出范围`);
  return n;
}

function readChoice(value: string | undefined, spec: FieldSpec, label: string): string | null {
  const text = (value ?? '').trim();
  if (text === '') return absent(spec, label) as string | null;
  if (!(spec.choices ?? []).includes(text)) refuse(400, `${label}不正确`);
  return text;
}

// A date comes as ISO date-time text, or as "yyyy-MM-dd"; a bare day is taken at 12:00 UTC, which is
// that same day in every market time zone. Empty is 0 unless the field is required.
function readDate(value: string | undefined, spec: FieldSpec, label: string, now: number): number {
  const text = (value ?? '').trim();
  if (text === '') {
    if (spec.required) refuse(400, typeof spec.required === 'string' ? spec.required : `请填写${label}`);
    return 0;
  }
  let seconds: number;
  if (isValidYmd(text)) seconds = Date.parse(`${text}T12:00:00Z`) / 1000;
  else {
    const m = ISO_INSTANT.exec(text);
    const ms = m && isValidYmd(m[1]) ? Date.parse(text) : NaN;
    if (!Number.isFinite(ms)) refuse(400, `${label}格式不正确`);
    seconds = Math.floor(ms / 1000);
  }
  if (spec.notPast && marketDay(seconds) < marketDay(now)) refuse(400, `${label}不能早于今天`);
  return seconds;
}

/** Reads every declared field in order; the first malformed one is refused. `now` in seconds. */
export function readFields(declared: Readonly<Record<string, FieldSpec>>, fields: Fields, now: number): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(declared)) {
    const label = spec.label ?? name;
    const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (spec.kind === 'text') args[name] = readText(value, spec, label);
    else if (spec.kind === 'int') args[name] = readInt(value, spec, label);
    else if (spec.kind === 'choice') args[name] = readChoice(value, spec, label);
    else if (spec.kind === 'date') args[name] = readDate(value, spec, label, now);
  }
  return args;
}
