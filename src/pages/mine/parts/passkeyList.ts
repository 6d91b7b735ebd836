// The security centre's passkeys: the list of the user's passkeys with the device each was
// made on, when it was added and last used; adding one for this device; removing one after
// the login password.
import { reactive } from 'vue'
import type { AppServices } from '../../../shell/services'
import type { PasskeyRow } from '../../../contract'
import { timestampToTime } from '../../../common/helper/format'

/** The day of a time in ms ("2026-01-05"), '' for none. */
export function passkeyDay(ms: number): string {
  return ms > 0 ? timestampToTime(Math.floor(ms / 1000)).slice(0, 10) : ''
}

export function createPasskeyList(app: AppServices) {
  const keys = app.platform.passkeys
  const state = reactive({
    rows: [] as PasskeyRow[],
    loaded: false,
    adding: false,
    /** The passkey waiting for the login password, '' when the sheet is closed. */
    removing: '',
    password: '',
  })
  let gone = false

  function load() {
    app.helper.noshowToken({ url: 'passkey/list', type: 'GET' }, (rows) => {
      if (gone) return
      state.rows = Array.isArray(rows) ? rows : []
      state.loaded = true
    })
  }

  function add() {
    if (state.adding) return
    if (!keys.supported()) return app.helper.showLayer(app.t('passkey.unsupported'))
    state.adding = true
    const done = () => (state.adding = false)
    app.helper.initDataToken(
      { url: 'passkey/register_options', type: 'POST' },
      ({ ticket, options }) => {
        keys.create(options).then(
          (credential) => {
            if (!credential || gone) return done()
            app.helper.initDataToken(
              { url: 'passkey/register', type: 'POST', data: { ticket, credential: JSON.stringify(credential) } },
              (message) => {
                done()
                if (typeof message === 'string' && message) app.helper.showLayer(message)
                load()
              },
              done,
            )
          },
          () => {
            done()
            if (!gone) app.helper.showLayer(app.t('passkey.failed'))
          },
        )
      },
      done,
    )
  }

  function askRemove(id: string) {
    if (!state.rows.some((r) => r.id === id)) return
    state.removing = id
    state.password = ''
  }

  function closeRemove() {
    state.removing = ''
    state.password = ''
  }

  function confirmRemove() {
    const id = state.removing
    if (!id) return
    if (!state.password) return app.helper.showLayer(app.t('passkey.password'))
    const password = state.password
    app.helper.initDataToken({ url: 'passkey/remove', type: 'POST', data: { id, password } }, (message) => {
      closeRemove()
      if (typeof message === 'string' && message) app.helper.showLayer(message)
      load()
    })
  }

  function unload() {
    gone = true
    state.password = ''
  }

  return { state, load, add, askRemove, closeRemove, confirmRemove, unload, supported: () => keys.supported() }
}

export type PasskeyList = ReturnType<typeof createPasskeyList>
