// The intro tour.
export { IntroScreen } from '@/screens/intro/intro_screen';
