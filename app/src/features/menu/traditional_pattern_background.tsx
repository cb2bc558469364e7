import { type CSSProperties, useEffect, useRef } from 'react';
import { inLaterSlice } from '../../core/widgets/mount_slices';
import { TraditionalPatternPainter } from './traditional_pattern_painter';

// Sits first in a positioned box; content after it (positioned, z-index auto or above) draws on top.
const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  zIndex: 0,
  pointerEvents: 'none',
};

/** Full-size decorative canvas layer; repaints only when its box or the pixel ratio changes. */
export function TraditionalPatternBackground() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const painter = new TraditionalPatternPainter();
    let painted = { width: -1, height: -1, ratio: -1 };

    const repaint = (width: number, height: number) => {
      const ratio = window.devicePixelRatio || 1;
      if (width === painted.width && height === painted.height && ratio === painted.ratio) return;
      painted = { width, height, ratio };
      // Setting the backing size also clears the canvas.
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      painter.paint(ctx, { width, height });
    };

    // Painted in a slice of its own: the pattern costs as much as a piece of the screen, and the observer
    // reports inside the frame that lays out the screen around it.
    let unqueue: (() => void) | undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      unqueue?.();
      unqueue = inLaterSlice(() => repaint(box.width, box.height));
    });
    observer.observe(canvas);
    return () => {
      observer.disconnect();
      unqueue?.();
    };
  }, []);

  return <canvas ref={canvasRef} style={layerStyle} />;
}
