// The update service ("/update/?version=N"), read without the request family.

export interface UpdateParams {
  /** The running app's version code. */
  version: string
}

export interface UpdateAnswer {
  code?: number
  msg?: string
  data: {
    /** 1: a newer version is available. */
    update: number | string
    update_content: string
    /** Package for Android phones; '' or "#" when none. */
    wgtUrl: string
    /** Other phones: a resource package (its address holds "wgt") or a store page; '' or "#" when none. */
    iosLink: string
    /** Hex SHA-256 of the package (optional). */
    sha256?: string
    version?: number
  }
}
