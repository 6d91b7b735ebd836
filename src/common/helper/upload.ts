// Picking one picture on the phone and uploading it: the payment-method collection codes and
// the identity photos both go through here.
import { domain } from '../../shell/config'
import type { ImagePicker } from '../../platform/types'
import type { RequestFamily } from './request'

export interface UploadDeps {
  platform: { imagePicker: ImagePicker }
  helper: Pick<RequestFamily, 'uploadImage'>
}

/**
 * Opens the image picker for one compressed picture and uploads it. Resolves with the stored
 * picture's path, or null when the user cancels, the picker fails or the upload is refused;
 * only a refusal is told (the exchange's text as a toast), the rest pass silently.
 */
export async function pickAndUpload(deps: UploadDeps): Promise<string | null> {
  let file: Blob | null
  try {
    file = await deps.platform.imagePicker.pick()
  } catch {
    return null
  }
  if (!file) return null
  return deps.helper.uploadImage(file)
}

/**
 * The address to show a picture path at: an uploaded picture ("/upload/…") lives on the
 * exchange host, a picture of the app ("/static/…") beside the app itself.
 */
export function pictureUrl(path: string, host: string = domain): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:)/.test(path)) return path
  if (path.startsWith('/upload/')) return host + path
  if (path.startsWith('/static/')) return import.meta.env.BASE_URL + path.slice(1)
  return path
}
