// The input rules the app checks before it sends and the backend checks again on arrival: one
// copy, so that the two can never disagree. The patterns are written as given, without the `u`
// flag: lengths and ranges count UTF-16 code units.

export const emailRe = /^[A-Za-z0-9._%+\-]+@[A-Za-z0-9.\-]+\.[A-Za-z]{2,}$/;
export const badEmailMsg = '邮箱格式不对，请输入正规邮箱，比如 name@example.com';

/** The first registration rule the password breaks, as its message; undefined when it keeps all. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < 8) return '密码至少 8 位';
  if (!/[A-Z]/.test(password)) return '密码需包含大写字母';
  if (!/[a-z]/.test(password)) return '密码需包含小写字母';
  if (!/[0-9]/.test(password)) return '密码需包含数字';
  if (!/[^A-Za-z0-9]/.test(password)) return '密码需包含符号（如 !@#$ 等）';
  return undefined;
}

/** A true name: the card holder's and the one given for identity verification. */
export const nameRe = /^[A-Za-z\u4e00-\u9fff][A-Za-z\u4e00-\u9fff ·.\-]{1,}$/;
export const holderMsg = '持卡人姓名格式不对：请填真实姓名（中文或拼音/英文字母），至少 2 个字，不能含数字';
export const kycNameMsg = '姓名格式不对：请填真实姓名（中文或拼音/英文字母），至少 2 个字，不能含数字';

export const idNoRe = /^[A-Za-z0-9]{6,20}$/;
export const idNoMsg = '证件号码格式不对：请填 6 到 20 位的身份证或护照号（只含字母和数字）';

/** The card's contact number: the country code may be left out. */
export const cardPhoneRe = /^\+?\d{7,15}$/;
export const cardPhoneMsg = '手机号格式不对：请填 7 到 15 位数字，可带国家区号（如 +8613800000000）';

/** A number to verify must be complete: "+" and its country code first. */
export const fullPhoneRe = /^\+\d{7,15}$/;
export const fullPhoneMsg = '手机号格式不对：请填 7 到 15 位数字，并带上国家区号（如 +8613800000000）';

export const billingAddressOk = (address: string) =>
  address.length >= 5 && /[A-Za-z\u4e00-\u9fff]/.test(address);
export const billingAddressMsg = '账单地址格式不对：请填真实地址，至少 5 个字且要有文字，不能只填数字';

export const tradePasswordRe = /^\d{6}$/;
export const tradePasswordMsg = '交易密码须为 6 位数字';
