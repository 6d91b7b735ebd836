// About us: the operator's contact address, a build setting.
import type { AppServices } from '../../services'
import { contactEmail } from '../../config'

export function createAboutScreen(app: AppServices, address: string = contactEmail) {
  return {
    address,
  }
}

export type AboutScreen = ReturnType<typeof createAboutScreen>
