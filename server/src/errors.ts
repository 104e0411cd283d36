/**
 * A refusal the user can act on. The envelope's "code" is the HTTP status, so a client that
 * ignores the status (ours does) still tells the kinds apart in logs.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg);
export const unauthorized = (msg: string) => new ApiError(401, msg);
export const forbidden = (msg: string) => new ApiError(403, msg);
export const notFound = (msg: string) => new ApiError(404, msg);
export const conflict = (msg: string) => new ApiError(409, msg);
export const tooMany = (msg: string) => new ApiError(429, msg);

const waitText = (seconds: number) =>
  seconds < 60 ? `${Math.max(1, Math.ceil(seconds))} 秒` : `${Math.ceil(seconds / 60)} 分钟`;

export const messages = {
  invalidBody: '请求参数有误，请检查后重试',
  invalidJson: '请求内容不是有效的 JSON',
  badEncoding: '请求内容不是有效的 UTF-8 文本',
  bodyTooLarge: '请求内容过大',
  unsupportedMedia: '请以 JSON 格式提交',
  notFound: '接口不存在',
  internal: '服务器繁忙，请稍后再试',
  loginRequired: '请先登录',
  sessionExpired: '登录已过期，请重新登录',
  insufficient: '余额不足',
  badCode: '验证码错误或已过期',
  badLogin: '邮箱或密码错误',
  demoOff: '演示功能未开启',
  busy: '服务器繁忙，请稍后再试',
  malformed: '请求格式有误',
  timeout: '请求超时，请重试',
  headersTooLarge: '请求头过大',
  tooManyTries: (seconds: number) => `尝试次数过多，请 ${waitText(seconds)}后再试`,
  badText: '输入内容含有不可见的控制字符或方向控制符，请删除后重试',
  deleteWithBalance: '请先转出全部余额后再注销',
  sendFailed: '验证码发送失败，请稍后再试',
  phoneTaken: '该手机号已绑定其他账号',
} as const;
