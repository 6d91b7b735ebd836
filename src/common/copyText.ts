// Copying a text to the clipboard through the platform seam, with the toast that tells how it went.
import type { AppServices } from '../shell/services'

export async function copyText(app: Pick<AppServices, 'platform' | 'helper' | 't'>, text: string): Promise<void> {
  try {
    await app.platform.clipboard.write(text)
    app.helper.showLayer(app.t('assets.copy_success'))
  } catch {
    app.helper.showLayer(app.t('assets.copy_err'))
  }
}
