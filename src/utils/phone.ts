// The one mobile-number check of the account screens.

export const PHONE_TIP = '请输入正确的手机号码';

export { isPhone } from '@market/phone';
