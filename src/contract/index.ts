// Types of the exchange contract, shared by the app and the stand-in exchange.
// One file per domain adds its endpoints to `Endpoints` (see endpoints.ts); export it here.
export * from './envelope'
export * from './endpoints'
export * from './push'
export * from './market'
export * from './home'
export * from './account'
export * from './spot'
export * from './lever'
export * from './otc'
export * from './user'
export * from './update'
