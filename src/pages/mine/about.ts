// About us: the operator's contact address, a build setting.
import type { AppServices } from '../../shell/services'
import { contactEmail } from '../../shell/config'

export function createAboutScreen(app: AppServices, address: string = contactEmail) {
  return {
    address,
  }
}

export type AboutScreen = ReturnType<typeof createAboutScreen>
