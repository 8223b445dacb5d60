import { registerTokenRefresher } from '../interceptor/token_refresh';

/**
 * Lets a 401 answer start the token refresh (the application does this once at start-up). The sign-in service is
 * loaded when the first refresh needs it.
 */
export function installTokenRefresh(): void {
  registerTokenRefresher(async (signal) => {
    const { LoginService } = await import('./LoginService');
    return new LoginService().refreshNow(signal);
  });
}
