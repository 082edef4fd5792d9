import { type Animation, createAnimation } from '@ionic/core/components';
import { shieldSlide } from './slide-shield';

// How a stack of screens moves when a screen is pushed or popped: the new screen slides in from the right
// over the one beneath, which stays where it is; going back, the top screen slides out to the right. The
// toolkit's own iOS transition moves a dozen pieces of both screens (the contents, each toolbar's title,
// buttons and background, a shadow and a cover, copies of the back button and the title), each with its
// own layer and styles on every frame. Here one element moves, by its transform alone, which the
// compositor animates without restyling or repainting the screens.

const DURATION_MS = 400;
// the toolkit's iOS curve: quick at first, so the screen is mostly in place after a few frames
const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
// Where a push's slide starts: an animation shows its first keyframe in its first frame, so a slide from
// 100% would spend that frame showing nothing new. From here, the first frame already shows the new
// screen's edge (about where the curve is one frame in), one frame sooner.
const OFF = '92%';

/** What the toolkit passes to a stack's transition. */
interface StackTransition {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
  duration?: number;
}

export function slideTransition(base: HTMLElement, opts: StackTransition): Animation {
  // no tap reaches either screen while they move
  shieldSlide(base);
  const back = opts.direction === 'back';
  const root = createAnimation()
    .duration(opts.duration || DURATION_MS)
    .easing(EASING)
    .fill('both');
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  root.addAnimation(entering);
  if (!back) {
    entering.fromTo('transform', `translateX(${OFF})`, 'translateX(0)');
  } else if (opts.leavingEl) {
    root.addAnimation(
      // from where it is: the toolkit's swipe back drives this one by the finger
      createAnimation().addElement(opts.leavingEl).fromTo('transform', 'translateX(0)', 'translateX(100%)'),
    );
  }
  return root;
}
