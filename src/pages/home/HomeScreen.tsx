import { Suspense, useCallback, useEffect, useReducer, useState } from 'react';
import { Hive, type Box } from '../../platform/boxes';
import { dotenv } from '../../platform/config';
import { connectivity, type ConnectivityResult, type ConnectivitySubscription } from '../../platform/connectivity';
import { navigator, useRouteOverlays } from '../../platform/navigator';
import { pushClient } from '../../platform/push';
import { LoginService } from '../../services/LoginService';
import { PortalService } from '../../services/PortalService';
import { showConfirmDialog, type ConfirmDialog } from '../../widgets/common/confirm_dialog';
import { permissionCheckAndRequest } from '../../widgets/common/permissionCheckAndRequest';
import { openNotification } from './push_navigation';
import { initPlatformState } from './push_setup';
import { AccountPage, LayoutNavigator } from './screens';
import './home.css';


export const CONSENT_TITLE = '提示';
export const CONSENT_TEXT =
  '我们会基于您的授权来为您提供更好的服务，设备信息(为保障账户、数据精准推送，获取包括IMEL.IMS在内的设备标识符和设备名称)、存储空间(减少重复加载，节省您的流量)，您有权拒绝或取消这些授权:我们会基于先进的技术和管理措施保护您个人信息的安全:';

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A count as the portal sends it: a number or the text of a whole number; anything else is no count. */
function countOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

function storeQuietly(box: Box, key: string, value: Parameters<Box['put']>[1]): void {
  box.put(key, value).catch((err: unknown) => console.log(`could not store ${key}:`, err));
}

/** Whether the review account is signed in: the record's "userId" against the configured one, in any letter case. */
function isReviewAccount(record: Record<string, unknown>): boolean {
  const userId = record.userId;
  if (userId === undefined || userId === null) throw new TypeError('the stored user record has no userId');
  return String(userId).toLowerCase() === (dotenv.get('APPLE_USER_ACCOUNT') ?? '').toLowerCase();
}

/**
 * The screen behind the splash: the signed-in shell or the sign-in screen, and the start-up work that needs a
 * living screen: push consent and set-up, the application icon's badge, and the first mobile configuration.
 */
export function HomeScreen() {
  const [isLogin] = useState(() => Hive.box('user').get<unknown>('isLogin') === true);
  const [portal] = useState(() => new PortalService());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const overlays = useRouteOverlays();

  const getWorkCount = useCallback(async () => {
    const record = Hive.box('user').get<unknown>('userinfo');
    if (!isMap(record) || Object.keys(record).length === 0) return;
    try {
      const reply = await portal.getWorkCount();
      if (reply?.errcode !== 0) return;
      const count = countOf(reply.data?.workItemCount);
      if (count !== undefined) await pushClient.setBadge(count < 1 ? 0 : count);
    } catch {
      // A failed request has shown its toast; the badge keeps its number.
    }
  }, [portal]);

  useEffect(() => {
    let alive = true;
    const userBox = Hive.box('user');
    const accountBox = Hive.box('account');
    let consentDialog: ConfirmDialog | undefined;

    const startPush = () =>
      initPlatformState((message) =>
        openNotification(message, {
          pushNamed: (name, args) => navigator.pushNamed(name, args),
          getWorkCount,
        }),
      );

    // Consent and push start.
    const tipcount = accountBox.get<unknown>('tipcount') ?? 0;
    if (tipcount === 0) {
      consentDialog = showConfirmDialog(overlays, {
        title: CONSENT_TITLE,
        content: CONSENT_TEXT,
        cancelText: '取消',
        confirmText: '同意',
        onCancel: () => storeQuietly(accountBox, 'denyjpush', true),
        onConfirm: () => {
          storeQuietly(accountBox, 'tipcount', 1);
          // An earlier refusal must not keep push off once the user has agreed.
          storeQuietly(accountBox, 'denyjpush', false);
          startPush();
          permissionCheckAndRequest().catch((err: unknown) => console.log('notification permission not checked:', err));
        },
      });
    } else if (accountBox.get<unknown>('denyjpush') !== true) {
      startPush();
    }

    // Connectivity: the first reply of the mobile configuration stores the review flag and refreshes the token.
    // Set below; a reply may arrive only after it has been.
    const connection: { subscription?: ConnectivitySubscription } = {};
    const applyConfiguration = async (reply: unknown) => {
      if (!isMap(reply)) throw new TypeError('the mobile configuration reply is not a map');
      if (reply.errcode !== 0) {
        if (isLogin) await new LoginService().refreshToken();
        return;
      }
      const data = reply.data;
      if (!isMap(data)) throw new TypeError('the mobile configuration has no data');
      const isAudit = data.isAudit;
      storeQuietly(userBox, 'isAudit', (isAudit ?? null) as Parameters<Box['put']>[1]);
      if (!isLogin) return;
      if (isAudit === 1) {
        const record = userBox.get<unknown>('userinfo');
        if (!isMap(record) || Object.keys(record).length === 0 || isReviewAccount(record)) return;
      }
      await new LoginService().refreshToken();
    };
    const updateConnectionStatus = (state: ConnectivityResult) => {
      if (alive) rebuild();
      if (state === 'none') return;
      portal.getIsAudit().then(
        async (reply) => {
          connection.subscription?.cancel();
          try {
            await applyConfiguration(reply);
          } catch (err) {
            // Only the message: a failed refresh's error carries the request, bearer header included.
            console.log('mobile configuration not applied:', err instanceof Error ? err.message : String(err));
          }
          if (alive) rebuild();
        },
        () => {
          // The toast has been shown; the next reported connection asks again.
          if (alive) rebuild();
        },
      );
    };
    connectivity.checkConnectivity().then(
      (state) => {
        if (alive) updateConnectionStatus(state);
      },
      (err: unknown) => console.log("Couldn't check connectivity status. ", err),
    );
    connection.subscription = connectivity.onConnectivityChanged(updateConnectionStatus);

    void getWorkCount();

    return () => {
      alive = false;
      connection.subscription?.cancel();
      consentDialog?.close();
    };
  }, [getWorkCount, isLogin, overlays, portal]);

  return (
    <div className="home-screen" data-testid="home-screen">
      <Suspense fallback={null}>{isLogin ? <LayoutNavigator /> : <AccountPage />}</Suspense>
    </div>
  );
}
