// Picture uploads (payment-method collection codes, identity photos): the rules of a stored
// picture are in pictures.ts, the endpoints in routes.ts.
import type { ServerModule } from '../core/context'
import { registerUploadRoutes } from './routes'
import { createUploadTables } from './store'

export { MAX_UPLOAD_BYTES, UPLOAD_PREFIX, isOwnUpload, sniffImage, storeUpload, uploadOwner, uploadText, type ImageKind } from './pictures'
export { createUploadTables, markUploadsPrivate } from './store'

export const uploadsModule: ServerModule = {
  name: 'uploads',
  setup(ctx) {
    createUploadTables(ctx.db)
  },
  register(ctx) {
    registerUploadRoutes(ctx)
  },
}
