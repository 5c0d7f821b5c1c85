export { OnboardingPage } from './screens/onboarding-page';
