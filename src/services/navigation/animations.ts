// Page transitions beside Ionic's iOS slide: the fade of media pages (250 ms
// both ways) and the slide up from the bottom of full-screen dialog pages.
import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/react';
import { uncoverPages } from './cover';

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back' | string;
}

const FADE_MS = 250;

export const fadeAnimation: AnimationBuilder = (_base: HTMLElement, opts: TransitionOptions): Animation => {
  const back = opts.direction === 'back';
  const root = createAnimation().duration(FADE_MS).easing('ease-in-out');
  const shown = back ? opts.leavingEl : opts.enteringEl;
  const other = back ? opts.enteringEl : opts.leavingEl;
  if (shown) root.addAnimation(createAnimation().addElement(shown).fromTo('opacity', back ? '1' : '0', back ? '0' : '1'));
  if (other) root.addAnimation(createAnimation().addElement(other).fromTo('opacity', '1', '1'));
  return root;
};

export const slideUpAnimation: AnimationBuilder = (_base: HTMLElement, opts: TransitionOptions): Animation => {
  const back = opts.direction === 'back';
  const root = createAnimation().duration(400).easing('cubic-bezier(0.32,0.72,0,1)');
  const moving = back ? opts.leavingEl : opts.enteringEl;
  const still = back ? opts.enteringEl : opts.leavingEl;
  if (moving) root.addAnimation(createAnimation().addElement(moving).fromTo('transform', back ? 'translateY(0)' : 'translateY(100%)', back ? 'translateY(100%)' : 'translateY(0)'));
  if (still) root.addAnimation(createAnimation().addElement(still).fromTo('opacity', '1', '1'));
  // the pages below took no taps since the push (see cover.ts): once the page is up, they are its to take again
  if (!back) root.onFinish(() => uncoverPages());
  return root;
};
