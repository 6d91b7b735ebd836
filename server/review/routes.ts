// The identity endpoint: the user's submission ("user/real_name"), kept pending until a
// reviewer decides it with `npm run review`.
import type { ServerContext } from '../core/context'
import { ApiError, NOT_SIGNED_IN } from '../core/envelope'
import { setReviewStatus, userById } from '../accounts'
import { requestLang } from '../core/lang'
import { reviewText } from './messages'
import { photoOwner } from './photos'
import { markUploadsPrivate } from '../uploads'
import { insertReview, pendingReview } from './store'

// Letters, digits and the usual separators of identity numbers; no form beyond that is checked.
const CARD_ID = /^[A-Za-z0-9-]{4,32}$/

export function registerReviewRoutes(ctx: ServerContext) {
  const { db } = ctx

  ctx.api('POST', 'user/real_name', (call) => {
    const lang = requestLang(call)
    const userId = call.userId()
    const user = userById(db, userId)
    if (!user) throw new ApiError('请重新登录', NOT_SIGNED_IN)
    if (user.review_status === 2) throw new ApiError(reviewText('verified', lang))
    if (user.review_status === 1 || pendingReview(db, userId)) throw new ApiError(reviewText('pending', lang))
    const name = call.params.raw('name').trim()
    if (!name) throw new ApiError(reviewText('name_missing', lang))
    if ([...name].length > 50) throw new ApiError(reviewText('name_long', lang))
    const cardId = call.params.raw('card_id').trim().replace(/\s+/g, '')
    if (!cardId) throw new ApiError(reviewText('card_missing', lang))
    if (!CARD_ID.test(cardId)) throw new ApiError(reviewText('card_bad', lang))
    const pics = (['front_pic', 'reverse_pic', 'hand_pic'] as const).map((k) => call.params.raw(k).trim())
    if (pics.some((p) => !p)) throw new ApiError(reviewText('pic_missing', lang))
    if (pics.some((p) => p.length > 300 || photoOwner(ctx, p) !== userId)) throw new ApiError(reviewText('pic_foreign', lang))
    db.transaction(() => {
      // The partial unique index refuses a second pending submission made at the same moment.
      const status = userById(db, userId)?.review_status ?? 0
      if (status !== 0) throw new ApiError(reviewText(status === 2 ? 'verified' : 'pending', lang))
      insertReview(db, { userId, name, cardId, pics: [pics[0], pics[1], pics[2]], now: ctx.clock.now() })
      setReviewStatus(db, userId, 1)
      // From now on the photos are personal data: only their owner reads them back.
      markUploadsPrivate(db, pics)
    })()
    // No name, number or picture in the log: they are the user's personal data.
    ctx.log(`[identity review] user ${user.uid} submitted a verification (npm run review -- <account> approve|reject)`)
    return reviewText('submitted', lang)
  })
}
