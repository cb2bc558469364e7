import { createGesture } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { InlineIcon } from '../../core/widgets/inline_icon';
import { swipeMoveMs, swipeOffset, swipeOutcome, swipeResizeMs } from './swipe_rule';
import './swipe_to_remove.css';

interface SwipeToRemoveProps {
  children: ReactNode;
  /** Runs once the card has slid out and its gap has closed. */
  onRemoved: () => void;
}

/**
 * A card that the customer swipes away towards the start side, over a dark band with a bin at the end
 * side. Let go early it slides back; let go far enough (or flicked) it slides out, then its gap closes.
 */
export function SwipeToRemove({ children, onRemoved }: SwipeToRemoveProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const onRemovedRef = useRef(onRemoved);
  onRemovedRef.current = onRemoved;

  useEffect(() => {
    const outer = outerRef.current;
    const card = cardRef.current;
    if (!outer || !card) return;
    let offset = 0;
    // Where the card was when the finger took it (mid-way back, if it is grabbed again while sliding).
    let grabbedAt = 0;
    let leaving = false;
    // A card taken away by other means mid-animation (its last portion stepped down) reports nothing.
    let disposed = false;

    const place = (x: number) => {
      card.style.transform = x === 0 ? '' : `translateX(${x}px)`;
    };

    const slide = (to: number) =>
      card.animate([{ transform: `translateX(${offset}px)` }, { transform: `translateX(${to}px)` }], {
        duration: swipeMoveMs,
        easing: 'ease-out',
        fill: 'forwards',
      }).finished;

    const leave = async () => {
      leaving = true;
      gesture.enable(false);
      await slide(-outer.offsetWidth);
      const height = outer.offsetHeight;
      // The gap holds for the first part of its time, then closes.
      await outer.animate(
        [{ height: `${height}px` }, { height: `${height}px`, offset: 0.4 }, { height: '0px' }],
        { duration: swipeResizeMs, easing: 'ease', fill: 'forwards' },
      ).finished;
      if (!disposed) onRemovedRef.current();
    };

    const gesture = createGesture({
      el: outer,
      gestureName: 'swipe-to-remove',
      direction: 'x',
      threshold: 10,
      canStart: () => !leaving,
      onStart: () => {
        grabbedAt = new DOMMatrix(getComputedStyle(card).transform).m41;
        for (const animation of card.getAnimations()) animation.cancel();
        // The band shows only while the card is off its place, so no edge of it peeps out at rest.
        outer.dataset.moving = 'true';
      },
      onMove: (detail) => {
        offset = swipeOffset(grabbedAt + detail.deltaX);
        place(offset);
      },
      onEnd: (detail) => {
        const outcome = swipeOutcome({
          offset,
          width: outer.offsetWidth,
          velocityX: detail.velocityX,
          velocityY: detail.velocityY,
        });
        if (outcome === 'dismiss') {
          // A cancelled animation (the card went meanwhile) rejects; there is nothing left to do then.
          leave().catch(() => {});
          return;
        }
        slide(0).then(
          () => {
            if (leaving || disposed) return;
            for (const animation of card.getAnimations()) animation.cancel();
            offset = 0;
            place(0);
            delete outer.dataset.moving;
          },
          () => {},
        );
      },
    });
    gesture.enable(true);
    return () => {
      disposed = true;
      gesture.destroy();
    };
  }, []);

  return (
    <div className="swipe-to-remove" ref={outerRef}>
      <div className="swipe-to-remove__background" aria-hidden="true">
        <InlineIcon icon={trashOutline} />
      </div>
      <div className="swipe-to-remove__card" ref={cardRef}>
        {children}
      </div>
    </div>
  );
}
