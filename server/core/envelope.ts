/** Success envelope: `message` carries the payload. */
export function ok(message: unknown = '') {
  return { type: 'ok', message }
}

/** Failure envelope: `message` is the text the app shows. */
export function fail(message: string, type: string | number = 'error') {
  return { type, message }
}

/** Thrown by handlers to answer with a failure envelope (or a session signal). */
export class ApiError extends Error {
  constructor(
    message: string,
    public readonly type: string | number = 'error',
    public readonly status = 200,
  ) {
    super(message)
  }
}

export const NOT_SIGNED_IN = 999
