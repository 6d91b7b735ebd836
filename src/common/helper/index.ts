/*
 * Merges the request functions, bound to the given `deps`, with formatting checks and bar setters
 * passed through as they are, so a caller reaches all of them through one object.
 */
import { createRequestFamily, type RequestDeps } from './request'
import { accMul, checkAccountEmail, checkEmail, filterDecimals, timestampToTime } from './format'
import { setThemeBottom, setThemeTop, setTabBarItem } from './theme'

/** The shared service module: request family, toast, formatting helpers, bar colours. */
export function createHelper(deps: RequestDeps) {
  return {
    ...createRequestFamily(deps),
    accMul,
    filterDecimals,
    timestampToTime,
    checkEmail,
    checkAccountEmail,
    setThemeTop,
    setThemeBottom,
    setTabBarItem,
  }
}

export type Helper = ReturnType<typeof createHelper>
