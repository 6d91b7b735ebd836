// Types of the exchange contract, shared by the app and the stand-in exchange.
export * from './envelope'
export * from './endpoints'
export * from './push'
export * from './home'
export * from './account'
export * from './spot'
export * from './lever'
export * from './otc'
