import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { okData, postWithUI } from '@/utils/call';
import { PHONE_TIP, isPhone } from '@market/phone';
import { toastMsg } from './reply';

// The SMS code request and its 60 s countdown, one per screen. The timer is not stopped when the
// screen is left: it only changes that screen's label and ends by itself.

export const IDLE_LABEL = '获取验证码';

export interface CountdownLabels {
  /** Shown at once when the code is sent. */
  first: string;
  /** Shown each second with the seconds left (59 down to 1). */
  tick: (seconds: number) => string;
}

/** Registration and password recovery. */
export const BRACKET_LABELS: CountdownLabels = { first: '( 60S )', tick: (n) => `( ${n}S )` };
/** Binding and changing the phone number. */
export const RETRY_LABELS: CountdownLabels = { first: '60s后重新获取', tick: (n) => `${n}s后重新获取` };

export type SmsTask = 'reg' | 'edit_pwd';

export function smsCountdown(s: Pick<ScreenServices, 'httpRequest' | 'Tips' | 'clock'>, task: SmsTask, labels: CountdownLabels) {
  const label = ref(IDLE_LABEL);
  const task_id = ref<string | number | undefined>(undefined);
  let timer: unknown = null;

  function stop() {
    if (timer !== null) s.clock.clearInterval(timer);
    timer = null;
  }

  function start() {
    stop();
    let counter = 59;
    label.value = labels.first;
    timer = s.clock.setInterval(() => {
      if (counter === 0) {
        stop();
        label.value = IDLE_LABEL;
        return;
      }
      label.value = labels.tick(counter);
      counter -= 1;
    }, 1000);
  }

  function getCode(phone: string) {
    // The number is checked first, so a wrong one is reported even while counting.
    if (!isPhone(phone)) {
      s.Tips.showTips(PHONE_TIP);
      return;
    }
    if (label.value !== IDLE_LABEL) return;
    postWithUI(
      s,
      'user.sendSmsCode',
      { phone, task },
      (reply) => {
        const data = okData(reply);
        if (data === undefined) return;
        task_id.value = data?.task_id;
        start();
      },
      (reply) => toastMsg(s, reply),
    );
  }

  return { label, task_id, getCode };
}
