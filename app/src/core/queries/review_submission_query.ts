import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backendRequest, replyFailure, successBody } from '../network/backend_client';
import { readToken } from '../session/session_store';
import { reviewUserId } from '../session/token_rules';
import { invalidateProductReviews } from './product_reviews_query';

/** What the customer entered on the review sheet for one dish. */
export type ReviewDraft = { productId: number; rating: number; comment: string };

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
export async function submitReview(draft: ReviewDraft): Promise<ReviewReply> {
  const token = await readToken();
  // The backend names the author from the token; the id in the body is what it documented it reads.
  const body = reviewBody(draft, reviewUserId(token));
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
 * Submits a review; an accepted one makes the dish's reviews load again, also when the sheet was closed
 * before the reply came, since the kept list would otherwise miss the review for the rest of the run.
 */
export function useSubmitReviewMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: submitReview,
    retry: false,
    networkMode: 'always',
    onSuccess: (reply, draft) => {
      if (reply.accepted) void invalidateProductReviews(draft.productId, client);
    },
  });
}
