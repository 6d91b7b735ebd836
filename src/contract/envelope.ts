/** The JSON body of every API answer (and of the second service). */
export interface ApiEnvelope<T = unknown> {
  type?: string | number
  message?: T | string
  msg?: string
  ret?: number | string
  data?: unknown
}

export interface RequestOptions<P extends Record<string, unknown> = Record<string, unknown>> {
  url: string
  /** "GET" or "POST" in any letter case; GET when absent. */
  type?: string
  data?: P
  /** Present with any value: send to the computing-power service. */
  newUrl?: unknown
}
