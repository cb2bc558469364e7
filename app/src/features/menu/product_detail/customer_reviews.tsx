import { IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline, pencilOutline } from 'ionicons/icons';
import type { CustomerReview } from '../../../core/models/customer_review';
import { useProductReviewsQuery } from '../../../core/queries/product_reviews_query';
import { avatarLetter } from './review_rules';
import { StarRow } from './star_row';

interface CustomerReviewsProps {
  productId: number;
  onWriteReview: () => void;
}

/**
 * "CUSTOMER REVIEWS": the dish's reviews in the order received, an invitation when there are none, and
 * nothing while they load. It alone watches the reviews, so a reload redraws only this section.
 */
export function CustomerReviews({ productId, onWriteReview }: CustomerReviewsProps) {
  const reviews = useProductReviewsQuery(productId);
  return (
    <section className="pd-reviews" aria-label="Customer reviews">
      <hr className="pd-divider" />
      <div className="pd-heading">
        <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
        <h2>CUSTOMER REVIEWS</h2>
        <button type="button" className="pd-reviews__chip" onClick={onWriteReview}>
          <IonIcon icon={pencilOutline} aria-hidden="true" />
          Write Review
        </button>
      </div>
      {reviews.data && reviews.data.length === 0 && (
        <div className="pd-reviews__empty">
          <p>No reviews yet. Be the first to review this dish!</p>
          <button type="button" className="pd-reviews__first" onClick={onWriteReview}>
            <IonIcon icon={pencilOutline} aria-hidden="true" />
            Write a Review
          </button>
        </div>
      )}
      {reviews.data && reviews.data.length > 0 && (
        <ul className="pd-reviews__list">
          {reviews.data.map((review, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a malformed reply; the cards keep no state and the list is replaced whole
            <ReviewCard key={index} review={review} />
          ))}
        </ul>
      )}
    </section>
  );
}

function ReviewCard({ review }: { review: CustomerReview }) {
  return (
    <li className="review-card">
      <div className="review-card__head">
        <span className="review-card__avatar" aria-hidden="true">
          {avatarLetter(review.reviewerName)}
        </span>
        <span className="review-card__name">{review.reviewerName}</span>
        <StarRow rating={review.rating} size={14} />
      </div>
      {/* The comment as text: markup in it is shown, never run. */}
      {review.comment !== '' && <p className="review-card__comment">{review.comment}</p>}
    </li>
  );
}
