import { useEffect, useRef } from 'react';
import {
  type Curve,
  easeIn,
  easeOutCubic,
  elasticOut,
  interval,
  sampleTween,
} from '../../core/animation/curves';
import { useNavigator } from '../../core/navigation/navigator';
import { markMilestone } from '../../core/services/milestones';
import { loadMainScreen } from '../main_screen/load_main_screen';
import './splash_screen.css';

const iconDurationMs = 1200;
const textDurationMs = 1000;
const textDelayMs = 400;
const splashDurationMs = 3500;
const fadeToMainMs = 800;

const _iconScaleAnimation: Curve = elasticOut;
const _iconOpacityAnimation: Curve = interval(0, 0.5, easeIn);
const _textSlideAnimation: Curve = easeOutCubic;
const _textOpacityAnimation: Curve = easeIn;

/**
 * The two controllers run as keyframe animations of transform and opacity, sampled from their curves,
 * so the compositor keeps them smooth while the rest of the app loads in the background.
 */
function runController(element: HTMLElement, frames: Keyframe[], durationMs: number, delayMs = 0): Animation {
  return element.animate(frames, { duration: durationMs, delay: delayMs, fill: 'both', easing: 'linear' });
}

function iconFrames(): Keyframe[] {
  const scale = sampleTween(_iconScaleAnimation, 0.5, 1);
  const opacity = sampleTween(_iconOpacityAnimation, 0, 1);
  return scale.map((s, i) => ({ transform: `scale(${s})`, opacity: opacity[i] }));
}

function textFrames(): Keyframe[] {
  const slide = sampleTween(_textSlideAnimation, 50, 0);
  const opacity = sampleTween(_textOpacityAnimation, 0, 1);
  return slide.map((y, i) => ({ transform: `translateY(${y}%)`, opacity: opacity[i] }));
}

export function SplashScreen() {
  const nav = useNavigator();
  const iconRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const loaderRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let mounted = true;
    markMilestone('splash-mounted');
    // _startAnimations
    const animations: Animation[] = [];
    if (iconRef.current) animations.push(runController(iconRef.current, iconFrames(), iconDurationMs));
    const opacityOnly = sampleTween(_textOpacityAnimation, 0, 1).map((opacity) => ({ opacity }));
    if (textRef.current)
      animations.push(runController(textRef.current, textFrames(), textDurationMs, textDelayMs));
    if (loaderRef.current)
      animations.push(runController(loaderRef.current, opacityOnly, textDurationMs, textDelayMs));

    const timer = window.setTimeout(async () => {
      const { MainScreen } = await loadMainScreen();
      if (!mounted) return;
      nav.replace(<MainScreen />, { transition: 'fade', durationMs: fadeToMainMs });
    }, splashDurationMs);

    return () => {
      mounted = false;
      window.clearTimeout(timer);
      for (const a of animations) a.cancel();
    };
  }, [nav]);

  return (
    <div className="splash">
      <div className="splash__logo" ref={iconRef}>
        <img src="/assets/images/logo.png" alt="Quilmora" width={180} height={180} />
      </div>
      <div className="splash__texts" ref={textRef}>
        <div className="splash__title">QUILMORA</div>
        <div className="splash__subtitle">TAZMOR &amp; FAMILY RESTAURANT</div>
      </div>
      <div className="splash__loader" ref={loaderRef} role="progressbar" aria-label="Loading" />
    </div>
  );
}
