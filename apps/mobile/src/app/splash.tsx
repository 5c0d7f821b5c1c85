import { SplashGate } from '@/features/shell';

export default function SplashRoute() {
  return <SplashGate />;
}
