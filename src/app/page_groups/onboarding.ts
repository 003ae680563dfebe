// Pages of the very first start.
export { Onboard } from '@/screens/onboarding/view/onboarding';
