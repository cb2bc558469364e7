import {
  type Curve,
  easeIn,
  easeOutCubic,
  elasticOut,
  interval,
  sampleTween,
} from '../../core/animation/curves';

// The splash is painted from the page's own HTML before any script runs, so its two controllers are
// CSS animations; their keyframes are sampled from the curves at build time.
export const iconDurationMs = 1200;
export const textDurationMs = 1000;
export const textDelayMs = 400;

const _iconScaleAnimation: Curve = elasticOut;
const _iconOpacityAnimation: Curve = interval(0, 0.5, easeIn);
const _textSlideAnimation: Curve = easeOutCubic;
const _textOpacityAnimation: Curve = easeIn;

const steps = 60;

function keyframes(name: string, frame: (i: number) => string): string {
  const stops: string[] = [];
  for (let i = 0; i <= steps; i++) stops.push(`${((i / steps) * 100).toFixed(3)}%{${frame(i)}}`);
  return `@keyframes ${name}{${stops.join('')}}`;
}

const r = (n: number | undefined) => (n ?? 0).toFixed(4);

/** The style sheet of the splash's animations. */
export function splashAnimationCss(): string {
  const scale = sampleTween(_iconScaleAnimation, 0.5, 1, steps);
  const iconOpacity = sampleTween(_iconOpacityAnimation, 0, 1, steps);
  const slide = sampleTween(_textSlideAnimation, 50, 0, steps);
  const textOpacity = sampleTween(_textOpacityAnimation, 0, 1, steps);
  return [
    keyframes('splash-icon', (i) => `transform:scale(${r(scale[i])});opacity:${r(iconOpacity[i])}`),
    keyframes('splash-text', (i) => `transform:translateY(${r(slide[i])}%);opacity:${r(textOpacity[i])}`),
    keyframes('splash-fade', (i) => `opacity:${r(textOpacity[i])}`),
    `.splash__logo{animation:splash-icon ${iconDurationMs}ms linear both}`,
    `.splash__texts{animation:splash-text ${textDurationMs}ms linear ${textDelayMs}ms both}`,
    `.splash__loader{animation:splash-fade ${textDurationMs}ms linear ${textDelayMs}ms both,splash-spin 1s linear infinite}`,
    // Less motion: the logo and the texts fade in where they stand, without the bounce or the rise.
    '@media (prefers-reduced-motion: reduce){.splash__logo,.splash__texts{animation-name:splash-fade}}',
  ].join('\n');
}
