import { OnboardingPage, OnboardingGuard } from '@/features/shell';

export default function OnboardingRoute() {
  return (
    <OnboardingGuard>
      <OnboardingPage />
    </OnboardingGuard>
  );
}
