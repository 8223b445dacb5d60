import { memo, Suspense, useCallback, useState } from 'react';
import { isSignedIn } from '../../platform/boxes/schema';
import { navigator } from '../../routes';
import { pushClient } from '../../platform/push';
import { PortalService } from '../../services/PortalService';
import { currentSession, isSignedInSession } from '../../services/session';
import { ConsentPrompt, consentToAsk, useBadgeOnStart, useConfigurationOnConnection, usePushSetUp } from './home_start';
import { openNotification } from './push_navigation';
import { initPlatformState } from './push_setup';
import { AccountPage, LayoutNavigator } from './screens';
import { intOf, isOk, recordOf } from '../../util/replies';
import './home.css';

export { CONSENT_TEXT, CONSENT_TITLE } from './home_start';

const Consent = memo(ConsentPrompt);

/**
 * The screen behind the splash: the signed-in shell or the sign-in screen, and the start-up work that needs a
 * living screen: push consent and set-up, the application icon's badge, and the first mobile configuration.
 */
export function HomeScreen() {
  const [isLogin] = useState(isSignedIn);
  const [portal] = useState(() => new PortalService());
  const [askConsent, setAskConsent] = useState(consentToAsk);

  // The icon's number belongs to the signed-in user: nothing is asked for a signed-out one, and a count that
  // arrives after a sign-out or another sign-in is dropped.
  const getWorkCount = useCallback(async () => {
    const session = currentSession();
    if (!isSignedInSession(session)) return;
    try {
      const reply = await portal.getWorkCount();
      if (!isSignedInSession(session) || !isOk(reply)) return;
      const count = intOf(recordOf(reply.data)?.workItemCount);
      if (count !== undefined) await pushClient.setBadge(count < 1 ? 0 : count);
    } catch {
      // A failed request has shown its toast; the badge keeps its number.
    }
  }, [portal]);

  const startPush = useCallback(
    () =>
      initPlatformState((message) =>
        openNotification(message, {
          pushNamed: (name, ...args) => navigator.pushNamed(name, ...args),
          getWorkCount,
        }),
      ),
    [getWorkCount],
  );

  usePushSetUp(startPush);
  useConfigurationOnConnection(portal, isLogin);
  useBadgeOnStart(getWorkCount);
  // The screen is rebuilt on every connectivity report and configuration reply: what it shows stays as it is.
  const [body] = useState(() => (isLogin ? <LayoutNavigator /> : <AccountPage />));
  const consentClosed = useCallback(() => setAskConsent(false), []);

  return (
    <>
      <div className="home-screen" data-testid="home-screen">
        <Suspense fallback={null}>{body}</Suspense>
      </div>
      {askConsent && <Consent startPush={startPush} onClosed={consentClosed} />}
    </>
  );
}
