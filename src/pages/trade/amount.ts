// The order form's exact decimals live in the shared module.
export * from '../../common/decimal'
