import { OnboardingPage } from '@/features/onboarding';
import { OnboardingGuard } from '@/features/shell';

export default function OnboardingRoute() {
  return (
    <OnboardingGuard>
      <OnboardingPage />
    </OnboardingGuard>
  );
}
