import { useMutation, useQueryClient } from '@tanstack/react-query';
import { apiBase } from '../../config/app_config';
import { debugLog } from '../logging/debug_log';
import { backendRequest, replyFailure, successBody } from '../network/backend_client';
import { readToken } from '../session/session_store';
import { reviewUserId } from '../session/token_rules';
import { invalidateProductReviews } from './product_reviews_query';

/** What the customer entered on the review sheet for one dish; the dish page's id is a number, an order item's may be any value. */
export type ReviewDraft = { productId: unknown; rating: number; comment: string };

/** Where a review is written: on the dish page, or for an item of a past order. */
export type ReviewPlace = 'dish' | 'order';

/** How the backend answered a review: accepted, or refused in its own words. */
export type ReviewReply = { accepted: true } | { accepted: false; message: string };

/** The request body, keys in the order the backend documents them; the comment without outer spaces. */
export function reviewBody(draft: ReviewDraft, customerId: unknown) {
  return {
    productId: draft.productId,
    customerId,
    rating: draft.rating,
    comment: draft.comment.trim(),
  };
}

/**
 * POSTs a review with the stored token. Every status below 500 is a reply judged by its body: accepted
 * only for 200 or 201 with "success" exactly true. Statuses from 500 up, transport failures and a token
 * that cannot be decoded throw.
 */
export async function submitReview(draft: ReviewDraft, place: ReviewPlace = 'dish'): Promise<ReviewReply> {
  const token = await readToken();
  // The backend names the author from the token; the id in the body is what it documented it reads.
  const body = reviewBody(draft, reviewUserId(token));
  if (place === 'order') {
    debugLog(`User ID: ${String(body.customerId)}`);
    debugLog(`Submit Review Endpoint: ${apiBase}/reviews`);
  }
  const response = await backendRequest('POST', '/reviews', {
    body,
    // Sent whenever a token is stored, so the backend, not the device, decides what it is worth.
    headers: token === null ? undefined : { Authorization: `Bearer ${token}` },
    replies: 'below500',
  });
  if ((response.status === 200 || response.status === 201) && successBody(response)) {
    return { accepted: true };
  }
  return { accepted: false, message: replyFailure(response, 'Failed to submit review').message };
}

/**
 * Submits a review; on the dish page an accepted one makes the dish's reviews load again, provided
 * `stillOpen` says the sheet that sent it is still up when the reply comes (a closed sheet changes
 * nothing). A review from a past order reloads nothing.
 */
export function useSubmitReviewMutation(place: ReviewPlace, stillOpen: () => boolean) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (draft: ReviewDraft) => submitReview(draft, place),
    retry: false,
    networkMode: 'always',
    onSuccess: (reply, draft) => {
      if (place === 'dish' && reply.accepted && stillOpen() && typeof draft.productId === 'number') {
        void invalidateProductReviews(draft.productId, client);
      }
    },
  });
}
