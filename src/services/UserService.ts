import { writeQuietly, type UserRecord } from '../platform/boxes/schema';
import { BaseService, type Reply } from './BaseService';
import { isOk } from '../util/replies';
import { currentSession, isCurrentSession } from './session';

/** The signed-in user's record. */
export class UserService extends BaseService {
  /**
   * Fetches the record and stores it as "userinfo" when the portal accepts; completes with the reply body once the
   * record is stored (read back at once), without waiting for its write to the file. Given
   * the writes of a sign-in still under way, the record is stored only after them, and not when they fail. A
   * record that arrives after a sign-out or another sign-in is not stored: it belongs to the session it was asked for.
   */
  async getUserInfo(storedBefore?: Promise<unknown>, session = currentSession()): Promise<Reply | undefined> {
    const reply = await this.get('/api/organization/user/info_login');
    await storedBefore;
    if (reply === undefined) return undefined;
    // A reply without "data" stores an empty entry (nothing reads it as a record), never a deletion. Applied at
    // once, so every later read sees it; its write to the file goes on without holding back the sign-in.
    if (isOk(reply) && isCurrentSession(session)) writeQuietly('user', 'userinfo', (reply.data ?? null) as UserRecord | null);
    return reply;
  }
}
