import type { BoxValue } from '../platform/boxes';
import { BaseService, type Reply } from './BaseService';
import { isOk } from '../util/replies';

/** The signed-in user's record. */
export class UserService extends BaseService {
  /**
   * Fetches the record and stores it as "userinfo" when the portal accepts; completes with the reply body. Given
   * the writes of a sign-in still under way, the record is stored only after them, and not when they fail.
   */
  async getUserInfo(storedBefore?: Promise<unknown>): Promise<Reply | undefined> {
    const reply = await this.get('/api/organization/user/info_login');
    await storedBefore;
    if (reply === undefined) return undefined;
    // A reply without "data" stores an empty entry (nothing reads it as a record), never a deletion.
    if (isOk(reply)) await this.userBox.put('userinfo', (reply.data ?? null) as BoxValue);
    return reply;
  }
}
