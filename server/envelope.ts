// The answer envelope every request gets, whatever happens (its type is the protocol's).
import { ENDPOINTS, PROTOCOL_VERSION, type EndpointName, type Envelope } from '../src/protocol';

export type { Envelope } from '../src/protocol';

/** An answer carrying a payload; extra top-level fields (audit_users, exres, ...) go in extra. */
export function answer(excode: unknown, extra: Record<string, unknown> = {}): Envelope {
  return { excode, exstr: '', msg: '', version: PROTOCOL_VERSION, ...extra };
}

/** A refusal: no payload and a text for the user. */
export function refusal(exstr: string, extra: Record<string, unknown> = {}): Envelope {
  return { excode: null, exstr, msg: '', version: PROTOCOL_VERSION, ...extra };
}

/**
 * Thrown inside a handler to refuse the request. The dispatcher turns it into the refusal
 * envelope and rolls back whatever the handler had written.
 */
export class Refusal extends Error {
  constructor(
    readonly exstr: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(exstr);
    this.name = 'Refusal';
  }

  envelope(): Envelope {
    return refusal(this.exstr, this.extra);
  }
}

/** The session does not hold (missing, forged, expired, revoked): answered with HTTP 401. */
export class SignedOut extends Refusal {
  constructor() {
    super(TEXT.signedOut);
    this.name = 'SignedOut';
  }
}

export const TEXT = {
  signedOut: '登录已失效，请重新登录',
  badPara: '请求参数格式错误',
  failed: '服务暂时无法处理该请求，请稍后再试',
  unknownType: (t: string) => `未知的请求类型: ${t}`,
  notYet: (t: string) => `暂不支持的请求类型: ${t}`,
  wrongEndpoint: (t: string, ep: EndpointName) => `请求类型 ${t} 应发往 ${ENDPOINTS[ep].path}`,
  wrongMethod: '请求方式错误',
  noType: '缺少请求类型',
  badCredentials: '用户名或密码错误',
  tooManyTries: '尝试次数过多，请15分钟后再试',
} as const;
