/** The remembered password lives only in the secure credential store, under this key. */
export const REMEMBERED_PASSWORD_KEY = 'userPwd'
