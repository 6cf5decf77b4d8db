// Cost of signing a typical publish record on the client and of verifying it on the stand-in,
// against a plain MD5 of the same text as the baseline.
import SparkMD5 from 'spark-md5';
import { bench, describe } from 'vitest';
import { APP } from '@/base/APP';
import { createHttpRequest, type HttpRequestDeps, formBody, signedText } from '@/utils/httpRequest';
import { verifySignature } from '../server/protocol.js';

APP.app_key = __VARNOA_SETTINGS__.appKey;
const http = createHttpRequest(() => ({ now: () => Date.now() }) as unknown as HttpRequestDeps);
const record = () => ({
  uid: 12,
  token: 'f0e1d2c3b4a5968778695a4b3c2d1e0f',
  goods_name: '巴西牛腩 冻品 整柜',
  price: '38.5',
  num: 25,
  unit: '吨',
  place: '巴西|SIF 1234',
  arrival_time: new Date().toISOString(),
  remark: undefined,
  pic: 'http://127.0.0.1:8100/uploads/a.jpg|http://127.0.0.1:8100/uploads/b.jpg',
});
const text = signedText({ ...record(), time: Date.now(), app_key: APP.app_key });
const fields = Object.fromEntries(new URLSearchParams(formBody(http.getPostParam(record()))));

describe('signing a publish record', () => {
  bench('baseline: MD5 of the signed text', () => {
    SparkMD5.hash(text);
  });
  bench('client: getPostParam', () => {
    http.getPostParam(record());
  });
  bench('stand-in: verifySignature with one declared field absent', () => {
    verifySignature(fields, Object.keys(record()), APP.app_key);
  });
});
