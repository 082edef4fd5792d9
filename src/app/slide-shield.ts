// While a stack's screens slide (a push, a pop by any back, a swipe), the toolkit turns pointer events off on
// the screen that leaves and the one that comes. That is an inherited property: the browser then restyles,
// lays out and repaints the whole of both screens in the slide's first frame (on the home screen some 200
// elements, half the frame's work). The screens of a stack that is changing keep their pointer events
// instead (`app-sliding` in the styles), and while one slides a transparent shield over the whole window
// takes every tap and click of a pointer, as the toolkit's rule had them go nowhere; the keyboard still
// works. A screen that is pushed has its pointer events off already (`readyToSlideIn`), set before.

/** At the longest a slide holds the taps: a stack whose change fails reports no end. */
const LONGEST_SLIDE_MS = 1500;

/** The stacks changing now, each with the timer that ends its change at the latest. */
const changing = new Map<HTMLElement, ReturnType<typeof setTimeout>>();
/** Of those, the ones whose screens slide. */
const sliding = new Set<HTMLElement>();
let shield: HTMLElement | undefined;

/** Listens to every stack of the window, once. */
export function guardSlides(): void {
  if (shield) return;
  shield = document.createElement('div');
  shield.className = 'app-slide-shield';
  shield.setAttribute('aria-hidden', 'true');
  document.body.appendChild(shield);
  // the toolkit's stacks report these without bubbling; a listener on the way down hears them all
  document.addEventListener('ionNavWillChange', (e) => starts(e.target), true);
  document.addEventListener('ionNavDidChange', (e) => over(e.target), true);
}

/** The stack `nav` starts to slide (its transition is being built): the shield takes the taps. */
export function shieldSlide(nav: HTMLElement): void {
  if (!shield) return;
  sliding.add(nav);
  if (!changing.has(nav)) endAtTheLatest(nav);
  shield.classList.add('app-slide-shield-up');
}

/** A stack begins to change, before the toolkit sets anything on its screens. */
function starts(nav: EventTarget | null): void {
  if (!(nav instanceof HTMLElement)) return;
  for (const screen of nav.children) {
    if (screen instanceof HTMLElement && screen.style.pointerEvents !== 'none') screen.classList.add('app-sliding');
  }
  endAtTheLatest(nav);
}

function endAtTheLatest(nav: HTMLElement): void {
  clearTimeout(changing.get(nav));
  changing.set(
    nav,
    setTimeout(() => over(nav), LONGEST_SLIDE_MS),
  );
}

function over(nav: EventTarget | null): void {
  if (!(nav instanceof HTMLElement) || !changing.has(nav)) return;
  clearTimeout(changing.get(nav));
  changing.delete(nav);
  sliding.delete(nav);
  for (const screen of nav.children) screen.classList.remove('app-sliding');
  if (sliding.size === 0) shield?.classList.remove('app-slide-shield-up');
}
