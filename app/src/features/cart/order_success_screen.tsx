import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { easeIn, elasticOut, sampleTween } from '../../core/animation/curves';
import { useIsCurrentRoute, useNavigator } from '../../core/navigation/navigator';
import { OrderHistoryScreen } from '../pushed_screens';
import './order_success_screen.css';

/** Length of the entrance: the check mark springs in while the texts fade in. */
const entranceMs = 1000;
/** How long the confirmation stays before the order history takes its place. */
const handOverMs = 2500;

/** Confirms a placed order for a moment, then gives way to the order history. No controls. */
export function OrderSuccessScreen() {
  const nav = useNavigator();
  const isCurrent = useIsCurrentRoute();
  const shown = useRef(isCurrent);
  shown.current = isCurrent;
  const icon = useRef<HTMLDivElement>(null);
  const texts = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const timing = { duration: entranceMs, fill: 'both' } as const;
    const scale = icon.current?.animate(
      sampleTween(elasticOut, 0, 1).map((s) => ({ transform: `scale(${s})` })),
      timing,
    );
    const fade = texts.current?.animate(
      sampleTween(easeIn, 0, 1).map((opacity) => ({ opacity })),
      timing,
    );
    // Replaced, so that going back from the order history does not come here again; a screen already
    // left (by the back action) opens nothing.
    const timer = window.setTimeout(() => {
      if (shown.current) void nav.replace(<OrderHistoryScreen />);
    }, handOverMs);
    return () => {
      window.clearTimeout(timer);
      scale?.cancel();
      fade?.cancel();
    };
  }, [nav]);

  return (
    <div className="order-success-screen">
      <div className="order-success-screen__badge" ref={icon} data-testid="order-success-badge">
        <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
      </div>
      <div className="order-success-screen__texts" ref={texts}>
        <h1 className="order-success-screen__title">
          Order Placed
          <br />
          Successfully!
        </h1>
        <p className="order-success-screen__text">Sit back and relax while we prepare your food.</p>
      </div>
    </div>
  );
}
