import { OnboardingPage } from '@/features/onboarding/onboarding-page';

export default function OnboardingRoute() {
  return <OnboardingPage />;
}
