// The intro and its painters, in a chunk of their own: the gate loads it behind the splash when the intro
// comes next, so a returning user's first screen never carries it.
export { IntroSlides } from '../../ui/components';
