// The reviewer's decisions on identity submissions.
import type { DB } from '../core/db'
import { setReviewStatus } from '../accounts'
import { pendingReview } from './store'

export type Decision = { kind: 'approve' } | { kind: 'reject'; reason: string }

export interface DecisionResult {
  reviewId: number
  userId: number
  status: 'approved' | 'rejected'
}

/**
 * Decides the user's pending submission: approval verifies the user with the submitted name and
 * number (state 2); rejection returns the user to state 0 and keeps the reason with the
 * submission. Null when the user has nothing under review.
 */
export function decide(db: DB, userId: number, decision: Decision, now: number): DecisionResult | null {
  return db.transaction(() => {
    const pending = pendingReview(db, userId)
    if (!pending) return null
    const status = decision.kind === 'approve' ? 'approved' : 'rejected'
    const reason = decision.kind === 'reject' ? decision.reason : ''
    db.prepare("UPDATE identity_reviews SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = 'pending'").run(status, reason, now, pending.id)
    if (decision.kind === 'approve') setReviewStatus(db, userId, 2, { name: pending.name, cardId: pending.card_id })
    else setReviewStatus(db, userId, 0)
    return { reviewId: pending.id, userId, status }
  })() as DecisionResult | null
}
