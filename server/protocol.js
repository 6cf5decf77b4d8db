// The market protocol: envelope, refusals, the request signature and field readers.
import { createHash, timingSafeEqual } from 'node:crypto';

/** A refusal a handler throws; the dispatcher turns it into a failed envelope. */
export class Refusal extends Error {
  constructor(code, msg, { status = 200, data = null } = {}) {
    super(msg);
    this.code = code;
    this.msg = msg;
    this.status = status;
    this.data = data;
  }
}

export const refuse = (code, msg, options) => {
  throw new Refusal(code, msg, options);
};

export function envelope(code, msg, state, data = null) {
  return { code, msg, state, data };
}

/** The signed text of a record: `name=encodeURIComponent(value)` pairs, sorted as whole texts, joined by "&". */
export function signedText(record, appKey) {
  const pairs = [];
  for (const [name, value] of Object.entries(record)) {
    if (name === 'app_key') continue;
    pairs.push(`${name}=${encodeURIComponent(valueText(value))}`);
  }
  pairs.push(`app_key=${encodeURIComponent(appKey)}`);
  pairs.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return pairs.join('&');
}

function valueText(value) {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

export const md5Hex = (text) => createHash('md5').update(text, 'utf8').digest('hex');

// How many declared-but-absent fields get every combination of absent / "undefined" / "null" tried.
// Beyond that only the three uniform choices are tried, so a request costs at most 3^6 digests.
const MAX_COMBINED_MISSING = 6;
const MISSING_FORMS = [Symbol('absent'), undefined, null];

/**
 * Checks `sign` against the received fields. Fields the client signed but left out of the body
 * (unset or null) are invisible, so each declared field missing from the body is also tried as
 * "undefined" and as "null".
 */
export function verifySignature(fields, declared, appKey) {
  const sign = fields.sign;
  if (typeof sign !== 'string' || !/^[0-9a-fA-F]{32}$/.test(sign)) return false;
  const expected = Buffer.from(sign.toLowerCase(), 'latin1');
  const base = {};
  for (const [name, value] of Object.entries(fields)) {
    if (name !== 'sign') base[name] = value;
  }
  const missing = declared.filter((name) => !Object.hasOwn(fields, name));

  const matches = (record) => {
    let text;
    try {
      text = signedText(record, appKey);
    } catch {
      return false;
    }
    return timingSafeEqual(Buffer.from(md5Hex(text), 'latin1'), expected);
  };
  const withForms = (forms) => {
    const record = { ...base };
    missing.forEach((name, i) => {
      if (forms[i] !== MISSING_FORMS[0]) record[name] = forms[i];
    });
    return record;
  };

  if (missing.length <= MAX_COMBINED_MISSING) {
    const total = 3 ** missing.length;
    for (let n = 0; n < total; n++) {
      const forms = [];
      let rest = n;
      for (let i = 0; i < missing.length; i++) {
        forms.push(MISSING_FORMS[rest % 3]);
        rest = Math.floor(rest / 3);
      }
      if (matches(withForms(forms))) return true;
    }
    return false;
  }
  return MISSING_FORMS.some((form) => matches(withForms(missing.map(() => form))));
}

// ---- field readers: each refuses a malformed value with a message a trader can read ----

const present = (v) => v !== undefined && v !== '';

export function readText(fields, name, { label = name, required = false, max = 200, trim = true } = {}) {
  let value = fields[name];
  if (value === undefined) value = '';
  if (typeof value !== 'string') refuse(400, `${label}格式不正确`);
  if (trim) value = value.trim();
  if (required && value === '') refuse(400, `请填写${label}`);
  if ([...value].length > max) refuse(400, `${label}不能超过${max}个字`);
  return value;
}

export function readInt(fields, name, { label = name, required = false, min = 0, max = 2 ** 31 - 1, fallback = null } = {}) {
  const value = fields[name];
  if (!present(value)) {
    if (required) refuse(400, `缺少${label}`);
    return fallback;
  }
  if (typeof value !== 'string' || !/^-?\d{1,12}$/.test(value.trim())) refuse(400, `${label}格式不正确`);
  const n = Number(value.trim());
  if (n < min || n > max) refuse(400, `${label}超出范围`);
  return n;
}

export const readPage = (fields) => readInt(fields, 'page', { label: '页码', min: 1, max: 100000, fallback: 1 });

export function readChoice(fields, name, choices, { label = name, required = true, fallback = null } = {}) {
  const value = fields[name];
  if (!present(value)) {
    if (required) refuse(400, `缺少${label}`);
    return fallback;
  }
  const key = String(value).trim();
  if (!Object.hasOwn(choices, key)) refuse(400, `${label}不正确`);
  return choices[key];
}

export const PHONE_RE = /^1[34578]\d{9}$/;

export function readPhone(fields, name = 'phone', { label = '手机号' } = {}) {
  const value = readText(fields, name, { label, max: 20 });
  if (!PHONE_RE.test(value)) refuse(400, '请输入正确的手机号码');
  return value;
}
