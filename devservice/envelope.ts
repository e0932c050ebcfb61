// The envelope of every REST answer, and the codes the stand-in answers with.

export interface Envelope {
  code: number;
  message: string;
  data?: unknown;
  cursor?: string;
}

export const CODE = {
  ok: 200,
  badRequest: 400,
  /** The login has expired or the token is unknown: the client raises its relogin notice. */
  loginExpired: 402,
  forbidden: 403,
  notFound: 404,
  /** A user lookup (by name or id) found nobody. */
  userNotFound: 10000,
  /** A user lookup found an account its owner deleted. */
  userDeleted: 10021,
  wrongPassword: 10004,
  /** Discovery: the app id does not exist (the screens read it as an invalid app id). */
  invalidAppId: 99998,
} as const;

export const ok = (data?: unknown, cursor?: string): Envelope =>
  cursor === undefined ? { code: CODE.ok, message: '', data } : { code: CODE.ok, message: '', data, cursor };

export const fail = (code: number, message: string): Envelope => ({ code, message });

/** A failure thrown by a route handler, answered as an envelope. */
export class RestFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
