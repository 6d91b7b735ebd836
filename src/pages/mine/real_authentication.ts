// Identity verification: name, number and three photos, submitted for review.
import { reactive } from 'vue'
import type { AppServices } from '../../shell/services'
import type { RealNameParams } from '../../contract/user'
import { pickAndUpload, pictureUrl } from '../../common/helper/upload'
import { toastMessage } from './login'
import { createScreenTimers } from '../../common/screenTimers'

export const SAMPLE_PICTURES = ['/static/image/add_id_1.png', '/static/image/add_id_2.png', '/static/image/add_id_3.png'] as const
/** The caption of each cell before its upload, and the check's message when it is missing. */
export const CELL_KEYS = ['collect.up_cardz', 'collect.up_cardf', 'collect.up_cardhand'] as const
export type Cell = 1 | 2 | 3

export function createRealAuthenticationScreen(app: AppServices) {
  const state = reactive({
    name: '',
    card_id: '',
    img1: '',
    img2: '',
    img3: '',
    hasUp1: false,
    hasUp2: false,
    hasUp3: false,
    add_id_1: SAMPLE_PICTURES[0] as string,
    add_id_2: SAMPLE_PICTURES[1] as string,
    add_id_3: SAMPLE_PICTURES[2] as string,
  })
  // A later pick of the same cell wins over an earlier one still uploading.
  const picks: Record<Cell, number> = { 1: 0, 2: 0, 3: 0 }
  const timers = createScreenTimers()

  function onUnload() {
    timers.clear()
  }

  /** Picks and uploads the photo of a cell; a refused upload or a cancelled pick changes nothing. */
  async function choose(cell: Cell) {
    const seq = ++picks[cell]
    const path = await pickAndUpload(app)
    if (!path || seq !== picks[cell]) return
    state[`img${cell}`] = path
    state[`hasUp${cell}`] = true
  }

  /** What a cell shows: the uploaded photo, else its sample picture. */
  const picture = (cell: Cell) => pictureUrl(state[`hasUp${cell}`] ? state[`img${cell}`] : state[`add_id_${cell}`])

  function submit() {
    const missing = !state.name
      ? 'collect.p_name'
      : !state.card_id
        ? 'collect.p_cardno'
        : !state.hasUp1
          ? CELL_KEYS[0]
          : !state.hasUp2
            ? CELL_KEYS[1]
            : !state.hasUp3
              ? CELL_KEYS[2]
              : null
    if (missing) return app.helper.showLayer(app.t(missing))
    const data: RealNameParams = { name: state.name, card_id: state.card_id, front_pic: state.img1, reverse_pic: state.img2, hand_pic: state.img3 }
    app.helper.initDataToken({ url: 'user/real_name', type: 'POST', data: { ...data } }, (message: unknown) => {
      toastMessage(app, message)
      timers.later(() => {
        app.nav.back(1)
      }, 1500, 'back')
    })
  }

  return { state, picture, choose, submit, onUnload }
}

export type RealAuthenticationScreen = ReturnType<typeof createRealAuthenticationScreen>
