/** The three page transitions; the router view marks each page with its name and transitions.css animates it. */
export const PageTransitions = {
  /** Slides in from the right, 300 ms. */
  slideTransition: 'zd-slide',
  /** Rises from the bottom, 350 ms. */
  slideFromBottomTransition: 'zd-bottom',
  /** Fades in, 250 ms. */
  fadeTransition: 'zd-fade',
} as const;

export type PageTransition = (typeof PageTransitions)[keyof typeof PageTransitions];
