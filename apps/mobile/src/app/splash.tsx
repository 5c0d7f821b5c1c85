import { SplashGate } from '@/features/shell/splash-gate';

export default function SplashRoute() {
  return <SplashGate />;
}
