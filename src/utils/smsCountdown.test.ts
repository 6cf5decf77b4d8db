/*
 * Drives smsCountdown through fake services: a tap is a getCode call, the test answers the
 * recorded request itself, and time moves only through the fake clock. The label, the toasts, the
 * recorded calls and the number of running timers then show which state the countdown is in.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/testkit/fakeServices';
import { BRACKET_LABELS, IDLE_LABEL, RETRY_LABELS, smsCountdown } from './smsCountdown';
import { NETWORK_MSG } from './reply';

function setup(labels = BRACKET_LABELS) {
  const f = fakeServices();
  const sms = smsCountdown(f.s, 'reg', labels);
  return { f, sms };
}

describe('SMS code countdown', () => {
  it('counts 60 s down once the code is sent, and ignores taps meanwhile', () => {
    const { f, sms } = setup();
    sms.getCode('13800138000');
    expect(f.calls.map((c) => [c.method, c.fields])).toEqual([['user.sendSmsCode', { phone: '13800138000', task: 'reg' }]]);
    // The label changes only once the request succeeds, so until then it still reads idle.
    expect(sms.label.value).toBe(IDLE_LABEL);
    f.latest().ok({ task_id: 41 });
    expect(sms.task_id.value).toBe(41);
    const seen: [number, string][] = [[0, sms.label.value]];
    for (const at of [1, 2, 59, 60]) {
      // tick takes a step, not a moment, so the time already passed is subtracted: from 2 s to 59
      // s it moves 57000 ms.
      f.time.tick(at * 1000 - f.time.clock.now());
      seen.push([at, sms.label.value]);
      // At 60 s the label is idle again, and a tap would send a second request.
      if (at < 60) sms.getCode('13800138000');
    }
    expect(seen).toEqual([
      [0, '( 60S )'],
      [1, '( 59S )'],
      [2, '( 58S )'],
      [59, '( 1S )'],
      [60, IDLE_LABEL],
    ]);
    expect(f.calls).toHaveLength(1);
    expect(f.time.running()).toBe(0);
    sms.getCode('13800138000');
    expect(f.calls).toHaveLength(2);
  });

  it('reports a wrong number even while counting', () => {
    const { f, sms } = setup();
    sms.getCode('13800138000');
    f.latest().ok({ task_id: 1 });
    // Ten digits: the number check runs before the label check, so the toast appears although the
    // countdown is running.
    sms.getCode('1380013800');
    expect(f.toasts).toEqual(['请输入正确的手机号码']);
    expect(f.calls).toHaveLength(1);
  });

  it('uses the binding labels', () => {
    const { f, sms } = setup(RETRY_LABELS);
    sms.getCode('15912345678');
    f.latest().ok({ task_id: 2 });
    expect(sms.label.value).toBe('60s后重新获取');
    f.time.tick(1000);
    expect(sms.label.value).toBe('59s后重新获取');
    f.time.tick(58_000);
    expect(sms.label.value).toBe('1s后重新获取');
    f.time.tick(1000);
    expect(sms.label.value).toBe(IDLE_LABEL);
  });

  it('stays idle when the server refuses or the request fails', () => {
    const { f, sms } = setup();
    sms.getCode('13800138000');
    f.latest().reply({ code: 409, msg: '该手机号已注册', state: false, data: null });
    expect(sms.label.value).toBe(IDLE_LABEL);
    expect(sms.task_id.value).toBeUndefined();
    sms.getCode('13800138000');
    // The refusal above adds no toast, so the list checked below holds just the texts of the two
    // failures.
    f.latest().fail({ code: 500, msg: '服务器繁忙' });
    sms.getCode('13800138000');
    f.latest().fail(null);
    expect(f.toasts).toEqual(['服务器繁忙', NETWORK_MSG]);
    expect(sms.label.value).toBe(IDLE_LABEL);
    expect(f.time.running()).toBe(0);
  });

  it('keeps one timer when two requests were answered', () => {
    const { f, sms } = setup();
    sms.getCode('13800138000');
    sms.getCode('13800138000');
    f.calls[0].ok({ task_id: 1 });
    f.calls[1].ok({ task_id: 2 });
    // Both taps went out because the label was still idle; the second answer's start() clears the
    // first timer before setting its own.
    expect(f.time.running()).toBe(1);
    f.time.tick(1000);
    expect(sms.label.value).toBe('( 59S )');
  });
});
