/*
 * Draws a rating as five stars in one of two forms, chosen by whether `onRate` is given: a
 * read-only picture with a single spoken label, or a group of buttons. It keeps no rating itself,
 * so a pressed star fills only once the owner passes the new rating back.
 */
import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { isStarFilled, starPositions } from './review_rules';
import './star_row.css';

interface StarRowProps {
  rating: number;
  /** Star size in logical pixels. */
  size: number;
  /** Makes each star a button that sets the rating to its position. */
  onRate?: (rating: number) => void;
}

/** Five amber stars, filled up to the rating. */
export function StarRow({ rating, size, onRate }: StarRowProps) {
  const stars = starPositions.map((position) => {
    const filled = isStarFilled(position, rating);
    const icon = <IonIcon icon={filled ? star : starOutline} style={{ fontSize: size }} aria-hidden="true" />;
    // Plain spans, so a displayed rating adds no stops for the keyboard.
    if (!onRate) {
      return (
        <span key={position} className="star-row__star" data-filled={filled}>
          {icon}
        </span>
      );
    }
    // Every star up to the rating counts as pressed: at 3, stars 1 to 3 do.
    return (
      <button
        key={position}
        type="button"
        className="star-row__star"
        aria-label={`Rate ${position} of 5`}
        aria-pressed={filled}
        data-filled={filled}
        onClick={() => onRate(position)}
      >
        {icon}
      </button>
    );
  });

  if (onRate) {
    return (
      <fieldset className="star-row" aria-label="Rating">
        {stars}
      </fieldset>
    );
  }
  // Counted from the filled stars, so the label matches the picture: 3.5 gives 3, and 7 gives 5.
  const filledCount = starPositions.filter((position) => isStarFilled(position, rating)).length;
  return (
    <span className="star-row" role="img" aria-label={`${filledCount} of 5 stars`}>
      {stars}
    </span>
  );
}
