/*
 * Draws the controller's particles onto a canvas without a React render per frame. The effect
 * registers `draw` as a listener, so each notification measures the canvas, reports that size
 * through `setArea` and repaints every piece from scratch. The reported size then decides when the
 * controller drops a piece.
 */
import { useEffect, useRef } from 'react';
import type { ConfettiController } from './confetti_controller';
import type { Particle } from './confetti_rules';

/** Draws the controller's pieces over the whole of its parent, the emitter at the centre. */
export function ConfettiCanvas({ controller }: { controller: ConfettiController }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let context: CanvasRenderingContext2D | null | undefined;
    const draw = () => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      // Reported even when nothing is drawn yet, so the controller has the real area before the
      // first piece flies.
      controller.setArea(width, height);
      // Only looked up once there is something to draw, and once.
      if (context === undefined) context = controller.particles.length > 0 ? canvas.getContext('2d') : undefined;
      if (!context) return;
      const ratio = window.devicePixelRatio || 1;
      // Assigning either size wipes the bitmap, so it happens only on a change: 300 CSS pixels at
      // ratio 1.5 need 450.
      if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
      }
      paint(context, controller.particles, width, height, ratio);
    };
    draw();
    return controller.addListener(draw);
  }, [controller]);

  return (
    <canvas
      ref={canvasRef}
      data-testid="confetti"
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}

function paint(context: CanvasRenderingContext2D, particles: readonly Particle[], width: number, height: number, ratio: number) {
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  for (const p of particles) {
    // Replaces the last piece's shift and turn, which would otherwise add up.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.translate(width / 2 + p.x, height / 2 + p.y);
    context.rotate(p.rotation);
    context.fillStyle = p.color;
    // Filled only: the pieces have no outline.
    context.fillRect(-p.width / 2, -p.height / 2, p.width, p.height);
  }
}
