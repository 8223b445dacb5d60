import { useEffect, useReducer } from 'react';
import type { BoxValue } from '../../platform/boxes';
import { read, storedUser, writeQuietly } from '../../platform/boxes/schema';
import { dotenv } from '../../platform/config';
import { connectivity, type ConnectivityResult, type ConnectivitySubscription } from '../../platform/connectivity';
import { LoginService } from '../../services/LoginService';
import type { PortalService } from '../../services/PortalService';
import { isOk, isRecord } from '../../util/replies';
import { ConfirmDialogView } from '../../widgets/common/confirm_dialog';
import { permissionCheckAndRequest } from '../../widgets/common/permissionCheckAndRequest';

/*
 * The start-up steps of the home screen, in this order: the consent prompt (drawn with the screen), then one hook
 * each for push set-up, connectivity and badge. Each runs once when the screen starts and leaves nothing running
 * when it goes.
 */

export const CONSENT_TITLE = '提示';
export const CONSENT_TEXT =
  '我们会基于您的授权来为您提供更好的服务，设备信息(为保障账户、数据精准推送，获取包括IMEL.IMS在内的设备标识符和设备名称)、存储空间(减少重复加载，节省您的流量)，您有权拒绝或取消这些授权:我们会基于先进的技术和管理措施保护您个人信息的安全:';

const consentAsked = () => (read('account', 'tipcount') ?? 0) !== 0;

/** Whether the consent prompt is to be asked at this start: until the user has agreed once. */
export const consentToAsk = () => !consentAsked();

/**
 * The consent prompt, drawn with the home screen (also while it is built ahead, beneath the splash screen) and
 * shown with it; "同意" sets push up and checks its permission. Its answers are taken only once it shows.
 */
export function ConsentPrompt({ startPush, onClosed }: { startPush: () => void; onClosed: () => void }) {
  return (
    <ConfirmDialogView
      title={CONSENT_TITLE}
      content={CONSENT_TEXT}
      cancelText="取消"
      confirmText="同意"
      onCancel={() => writeQuietly('account', 'denyjpush', true)}
      onConfirm={() => {
        writeQuietly('account', 'tipcount', 1);
        // An earlier refusal must not keep push off once the user has agreed.
        writeQuietly('account', 'denyjpush', false);
        startPush();
        permissionCheckAndRequest().catch((err: unknown) => console.log('notification permission not checked:', err));
      }}
      onClosed={onClosed}
    />
  );
}

/** Push set-up: once the user has agreed and not refused since, at once, without dialog or permission check. */
export function usePushSetUp(startPush: () => void): void {
  useEffect(() => {
    if (consentAsked() && read('account', 'denyjpush') !== true) startPush();
  }, [startPush]);
}

/** Whether the review account is signed in: the record's "userId" against the configured one, in any letter case. */
function isReviewAccount(record: Record<string, unknown>): boolean {
  const userId = record.userId;
  if (userId === undefined || userId === null) throw new TypeError('the stored user record has no userId');
  return String(userId).toLowerCase() === (dotenv.get('APPLE_USER_ACCOUNT') ?? '').toLowerCase();
}

/** The first mobile configuration: stores the review flag and, for a signed-in user, refreshes the token. */
async function applyConfiguration(reply: unknown, isLogin: boolean): Promise<void> {
  if (!isRecord(reply)) throw new TypeError('the mobile configuration reply is not a map');
  if (!isOk(reply)) {
    if (isLogin) await new LoginService().refreshToken();
    return;
  }
  const data = reply.data;
  if (!isRecord(data)) throw new TypeError('the mobile configuration has no data');
  const isAudit = data.isAudit;
  writeQuietly('user', 'isAudit', (isAudit ?? null) as BoxValue);
  if (!isLogin) return;
  if (isAudit === 1) {
    const record = storedUser();
    if (!record || isReviewAccount(record)) return;
  }
  await new LoginService().refreshToken();
}

/**
 * Connectivity: every reported state other than none asks for the mobile configuration, until the first reply
 * arrives; the screen is rebuilt on every state and every reply.
 */
export function useConfigurationOnConnection(portal: PortalService, isLogin: boolean): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let alive = true;
    // Set below; a reply may arrive only after it has been.
    const connection: { subscription?: ConnectivitySubscription } = {};
    const updateConnectionStatus = (state: ConnectivityResult) => {
      if (alive) rebuild();
      if (state === 'none') return;
      portal.getIsAudit().then(
        async (reply) => {
          connection.subscription?.cancel();
          try {
            await applyConfiguration(reply, isLogin);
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
    return () => {
      alive = false;
      connection.subscription?.cancel();
    };
  }, [portal, isLogin]);
}

/** Badge: the application icon's number of items to handle, asked once at start. */
export function useBadgeOnStart(getWorkCount: () => Promise<void>): void {
  useEffect(() => {
    void getWorkCount();
  }, [getWorkCount]);
}
