/*
 * Answers permission calls from memory for tests and records what was asked. The exported instance
 * is shared, so statuses, queued answers and counts carry over from one test to the next until
 * reset.
 */
import type { AppPermission, PermissionService, PermissionStatus } from './types';

/** Statuses set by the test; a request answers with the next queued answer (or the current status). */
export class PermissionsFake implements PermissionService {
  statuses: Partial<Record<AppPermission, PermissionStatus>> = {};
  requestAnswers: PermissionStatus[] = [];
  requests: AppPermission[] = [];
  settingsOpened = 0;
  canOpenSettings = true;

  reset(): void {
    this.statuses = {};
    this.requestAnswers = [];
    this.requests = [];
    this.settingsOpened = 0;
    this.canOpenSettings = true;
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses[permission] ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const answer = this.requestAnswers.shift();
    // The answer is stored, so later status calls agree with it. One queue serves all permissions,
    // in the order of the requests.
    if (answer) this.statuses[permission] = answer;
    return this.statuses[permission] ?? 'denied';
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.canOpenSettings;
  }
}

export const permissionsFake = new PermissionsFake();
