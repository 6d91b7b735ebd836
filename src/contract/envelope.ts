import type { EndpointName, ParamsOf, RawEndpointName, RawParamsOf } from './endpoints'

/** The JSON body of every API answer (and of the second service). */
export interface ApiEnvelope<T = unknown> {
  type?: string | number
  message?: T | string
  msg?: string
  ret?: number | string
  data?: unknown
}

/** Options shared by every request: the method and the service. */
interface RequestCommon {
  /** "GET" or "POST" in any letter case; GET when absent. */
  type?: string
  /** Present with any value: send to the computing-power service. */
  newUrl?: unknown
  /**
   * `getAddressOnline` only: send the sign-in token too, for the address service's calls that
   * act for a user (it refuses a `user_id` other than the signed-in user's).
   */
  signed?: boolean
}

/** A request of one enveloped endpoint, with that endpoint's parameters. */
export type RequestOptions<U extends EndpointName = EndpointName> = RequestCommon & { url: U; data?: ParamsOf<U> }

/** A request of one endpoint answering a raw body. */
export type RawRequestOptions<U extends RawEndpointName = RawEndpointName> = RequestCommon & { url: U; data?: RawParamsOf<U> }
