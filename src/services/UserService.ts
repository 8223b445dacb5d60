import type { BoxValue } from '../platform/boxes';
import { BaseService, type Reply } from './BaseService';

/** The signed-in user's record. */
export class UserService extends BaseService {
  /** Fetches the record and stores it as "userinfo" when the portal accepts; completes with the reply body. */
  async getUserInfo(): Promise<Reply | undefined> {
    const reply = await this.get('/api/organization/user/info_login');
    if (reply === undefined) return undefined;
    if (reply?.errcode === 0) await this.userBox.put('userinfo', reply.data as BoxValue);
    return reply;
  }
}
