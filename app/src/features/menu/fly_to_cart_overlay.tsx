import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { easeInCubic, prefersReducedMotion } from '../../core/animation/curves';
import { accentColor } from '../../core/theme/app_colors';
import { CustomNetworkImage } from '../../core/widgets/custom_network_image';
import { clocheOutline } from '../../core/widgets/line_icons';
import { FLIGHT_DURATION_MS, FLIGHT_SIZE, type FlightPoint, flightFrame } from './fly_to_cart';

export interface FlyToCartOverlayProps {
  startPosition: FlightPoint;
  endPosition: FlightPoint;
  imageUrl: string;
  onComplete: () => void;
}

// Placed by transform only, so each frame costs no layout and several flights stay smooth.
const flyingStyle: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: FLIGHT_SIZE,
  height: FLIGHT_SIZE,
  borderRadius: '50%',
  overflow: 'hidden',
  background: accentColor,
  boxShadow: '0 4px 8px rgba(0, 0, 0, 0.15)',
  transformOrigin: '50% 50%',
  willChange: 'transform, opacity',
  pointerEvents: 'none',
  zIndex: 100000,
};

const ringStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  boxSizing: 'border-box',
  border: '2px solid #FFFFFF',
  borderRadius: '50%',
};

/** A circular copy of a dish picture flying along a curve to the cart tab, once. */
export function FlyToCartOverlay({
  startPosition,
  endPosition,
  imageUrl,
  onComplete,
}: FlyToCartOverlayProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  // The flight path is fixed at creation; later prop changes do not restart or bend it.
  const [path] = useState(() => ({ start: startPosition, end: endPosition }));
  const onCompleteRef = useRef(onComplete);

  useLayoutEffect(() => {
    onCompleteRef.current = onComplete;
  });

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const show = (progress: number) => {
      const frame = flightFrame(easeInCubic(progress), path.start, path.end);
      box.style.transform = `translate3d(${frame.x}px, ${frame.y}px, 0) scale(${frame.scale})`;
      box.style.opacity = String(frame.opacity);
    };

    show(0);
    // With less motion asked for, the picture lands on the cart at the first frame.
    const durationMs = prefersReducedMotion() ? 0 : FLIGHT_DURATION_MS;
    let startedAt: number | undefined;
    let pending = 0;
    const tick = (now: number) => {
      startedAt ??= now;
      const progress = durationMs === 0 ? 1 : Math.min(1, (now - startedAt) / durationMs);
      show(progress);
      if (progress < 1) pending = requestAnimationFrame(tick);
      else onCompleteRef.current();
    };
    pending = requestAnimationFrame(tick);
    // Removed mid-flight: stop quietly, without reporting an end.
    return () => cancelAnimationFrame(pending);
  }, [path]);

  return (
    <div ref={boxRef} style={flyingStyle} aria-hidden="true" data-testid="flying-picture">
      <CustomNetworkImage
        imageUrl={imageUrl}
        width={FLIGHT_SIZE}
        height={FLIGHT_SIZE}
        fit="cover"
        placeholderIcon={clocheOutline}
        iconSize={20}
        iconColor="#FFFFFF"
        backgroundColor={accentColor}
        borderRadius={FLIGHT_SIZE / 2}
      />
      <div style={ringStyle} />
    </div>
  );
}
