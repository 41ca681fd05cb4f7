// Erases the top edge of a scrolling page so content fades out under the
// floating controls: fully at the edge, 90 % at 5 % of the height, 95 % at
// 9 %, not at all from 13 % down (scaled by `value` and the scroll).
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AnimationController } from './animation_controller';
import type { ScrollController } from '../controls/scroll_controller';
import { Curves } from '../rewards/curves';

/** The mask stops: [erased fraction, position as a fraction of the height]. */
export function shaderMaskStops(value: number, multiplier: number): Array<[number, number]> {
  return [
    [1, 0],
    [0xe6 / 255, 0.05 * value],
    [0xf2 / 255, 0.09 * value],
    [0, Math.max(0.1, 0.13 * value * multiplier)],
  ];
}

/**
 * CSS mask of the erasing gradient: visible where the gradient erases nothing.
 * `strength` scales how much each stop erases (1: as the stops say; 0: nothing).
 */
export function shaderMaskCss(value: number, multiplier: number, strength = 1): string {
  const stops = shaderMaskStops(value, multiplier).map(([erased, at]) => `rgba(0,0,0,${Math.round((1 - erased * strength) * 1000) / 1000}) ${Math.round(at * 10000) / 100}%`);
  return `linear-gradient(to bottom, ${stops.join(', ')})`;
}

function SimpleShaderMask({ children, value, multiplier, strength, style }: { children: ReactNode; value: number; multiplier: number; strength?: number; style?: CSSProperties }) {
  const mask = shaderMaskCss(value, multiplier, strength);
  return <div style={{ height: '100%', ...style, maskImage: mask, WebkitMaskImage: mask }}>{children}</div>;
}

interface AnimatedShaderMaskProps {
  visible: boolean;
  children: ReactNode;
  scrollController?: ScrollController;
  fadeRange?: number;
  initialMultiplier?: number;
  /**
   * Nothing is erased while the content rests at its top: the fade grows with
   * the first `fadeRange` px of scrolling (for a page whose first row lies in
   * the band the fade would otherwise cover).
   */
  clearAtTop?: boolean;
}

export function AnimatedShaderMask({ visible, children, scrollController, fadeRange = 30, initialMultiplier = 1, clearAtTop = false }: AnimatedShaderMaskProps) {
  const [controller] = useState(() => new AnimationController(250, 0));
  const [anim, setAnim] = useState(0.55);
  const [multiplier, setMultiplier] = useState(initialMultiplier);

  useEffect(() => {
    const off = controller.addListener(() => setAnim(0.55 + 0.45 * Curves.easeInOut(controller.value)));
    return () => {
      off();
      controller.stop();
    };
  }, [controller]);

  useEffect(() => {
    void (visible ? controller.forward() : controller.reverse());
  }, [visible, controller]);

  useEffect(() => {
    if (!scrollController) return;
    return scrollController.addListener(() => {
      const p = scrollController.offset;
      setMultiplier(p <= 0 ? 0 : Math.min(p, fadeRange) / fadeRange);
    });
  }, [scrollController, fadeRange]);

  return (
    <SimpleShaderMask value={anim * multiplier} multiplier={multiplier} strength={clearAtTop ? multiplier : 1}>
      {children}
    </SimpleShaderMask>
  );
}
