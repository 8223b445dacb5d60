import { AppCountProvider } from './app_state';
import { NavigatorHost } from './platform/navigator';
import { genRoute } from './router';
import { SplashScreen } from './pages/home/SplashScreen';

/** What the root view shows below its theme: the navigator, with the splash screen as its first route. */
export function AppContent() {
  return (
    <AppCountProvider>
      <NavigatorHost initial={<SplashScreen />} routes={genRoute()} />
    </AppCountProvider>
  );
}
