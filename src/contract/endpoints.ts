// The endpoint map of the exchange's HTTP API.
//
// Every endpoint the app calls is one entry of `Endpoints`: what the app sends (`params`)
// and what the success answer's `message` holds (`answer`). The entries live in one file per
// domain (market.ts, home.ts, account.ts, spot.ts, …), each adding its endpoints with
//
//   declare module './endpoints' {
//     interface Endpoints {
//       'news/list': Endpoint<NewsListParams, NewsListPage>
//     }
//   }
//
// and exported from index.ts, so adding an endpoint is an additive edit of its domain's file.
// The request family (common/helper/request.ts) takes `ParamsOf<U>` and hands `AnswerOf<U>` to
// its continuation, so a screen that sends a wrong parameter name or reads a field its endpoint
// does not answer fails the type check. Answer types list the fields the stand-in exchange
// sends; keep them free of catch-all index signatures, which would switch that check off.
//
// Endpoints whose body is not an envelope (the settings file, the address service) go into
// `RawEndpoints`; `getGlobalSettting` and `getAddressOnline` hand over the whole body.

/** What the app sends to one endpoint and what its success answer carries. */
export interface Endpoint<P, A> {
  params: P
  answer: A
}

/** Parameters of an endpoint that takes none. */
export type NoParams = Record<string, never>

/** Every enveloped endpoint the app calls (filled in by the domain files). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Endpoints {}

/** Endpoints whose whole body is the answer (no envelope). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RawEndpoints {}

export type EndpointName = keyof Endpoints
export type RawEndpointName = keyof RawEndpoints

export type ParamsOf<U extends EndpointName> = Endpoints[U]['params']
export type AnswerOf<U extends EndpointName> = Endpoints[U]['answer']
export type RawParamsOf<U extends RawEndpointName> = RawEndpoints[U]['params']
export type RawAnswerOf<U extends RawEndpointName> = RawEndpoints[U]['answer']
