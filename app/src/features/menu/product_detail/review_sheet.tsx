import { IonIcon, IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { errorText } from '../../../core/errors/app_exception';
import { type ReviewPlace, useSubmitReviewMutation } from '../../../core/queries/review_submission_query';
import { BusyButton } from '../../../core/widgets/busy_button';
import { useKeyboardInset } from '../../../core/widgets/keyboard_inset';
import { showMessageBar, useMessageBarLiftOver } from '../../../core/widgets/message_bar';
import { ratingLabel } from './review_rules';
import { StarRow } from './star_row';
import './review_sheet.css';

/** The dish a review is written for: a dish of the menu, or an item of a past order (whose id is sent as it is). */
export type ReviewedDish = { id: unknown; name: string };

/** The sheet's words where it is opened. */
const wordings: Record<ReviewPlace, { heading: string; hint: string }> = {
  dish: { heading: 'WRITE A REVIEW', hint: 'Share your experience about this dish...' },
  order: { heading: 'RATE & REVIEW', hint: 'Share your feedback about this dish...' },
};

export interface ReviewSheetProps {
  dish: ReviewedDish;
  isOpen: boolean;
  /** Called once the sheet has gone, however it was closed. */
  onClosed: () => void;
  /** The dish page's sheet unless given. */
  place?: ReviewPlace;
}

/**
 * The sheet on which a customer rates a dish and may add a comment. It rises above the on-screen
 * keyboard; dragging it down, tapping beside it or its X close it and discard what was entered.
 */
export function ReviewSheet({ dish, isOpen, onClosed, place = 'dish' }: ReviewSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const shown = useRef(false);
  // A new form after every closing, so each opening starts at five stars with an empty comment. It is
  // made once the sheet has gone, not as it rises, so nothing typed into a rising sheet is wiped.
  const [closings, setClosings] = useState(0);
  const close = () => void modal.current?.dismiss();

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="review-sheet"
      aria-label={wordings[place].heading}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onWillPresent={() => {
        shown.current = true;
      }}
      onWillDismiss={() => {
        shown.current = false;
      }}
      onDidDismiss={() => {
        setClosings((n) => n + 1);
        onClosed();
      }}
    >
      <ReviewForm key={closings} dish={dish} place={place} isShown={() => shown.current} onClose={close} />
    </IonModal>
  );
}

interface ReviewFormProps {
  dish: ReviewedDish;
  place: ReviewPlace;
  /** Whether the sheet is still up: a reply that comes after it closed changes nothing on screen. */
  isShown: () => boolean;
  onClose: () => void;
}

function ReviewForm({ dish, place, isShown, onClose }: ReviewFormProps) {
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const submission = useSubmitReviewMutation(place, isShown);
  const keyboard = useKeyboardInset();
  // While the sheet is up, its bars stand above it rather than over its button.
  const panel = useRef<HTMLDivElement>(null);
  const [standsOnSheet, setStandsOnSheet] = useState(true);
  useMessageBarLiftOver(panel, standsOnSheet);

  const _submitReview = async () => {
    setIsSubmitting(true);
    try {
      const reply = await submission.mutateAsync({ productId: dish.id, rating, comment });
      if (!isShown()) return;
      if (reply.accepted) {
        // The thanks are shown where the sheet was, at the bottom of the screen.
        flushSync(() => setStandsOnSheet(false));
        onClose();
        showMessageBar('Thank you for your review!', { floating: true, backgroundColor: '#000' });
        return;
      }
      setIsSubmitting(false);
      showMessageBar(reply.message);
    } catch (error) {
      if (!isShown()) return;
      setIsSubmitting(false);
      showMessageBar(`Error submitting review: ${errorText(error)}`);
    }
  };

  return (
    <div className="review-sheet__panel" ref={panel} style={{ paddingBottom: 24 + keyboard }}>
      <div className="review-sheet__head">
        <div className="review-sheet__titles">
          <span className="review-sheet__kicker">{wordings[place].heading}</span>
          <h2 className="review-sheet__dish">{dish.name}</h2>
        </div>
        <button type="button" className="review-sheet__close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="review-sheet__stars">
        <StarRow rating={rating} size={40} onRate={setRating} />
        <span className="review-sheet__label">{ratingLabel(rating)}</span>
      </div>
      <textarea
        className="review-sheet__comment"
        rows={3}
        placeholder={wordings[place].hint}
        aria-label="Your review"
        value={comment}
        onChange={(event) => setComment(event.target.value)}
      />
      <BusyButton label="SUBMIT REVIEW" busy={isSubmitting} onPress={() => void _submitReview()} />
    </div>
  );
}
