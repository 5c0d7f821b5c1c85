import { SplashLoader } from '@/features/shell/splash-loader';

export default function SplashRoute() {
  return <SplashLoader />;
}
