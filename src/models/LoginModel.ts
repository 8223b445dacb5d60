/** The staff-number sign-in request; toMap gives the body of the sign-in endpoint, keys in the portal's order. */
export class LoginModel {
  corpId: string;
  index: string | null;
  username: string;
  password: string;
  portal: boolean;

  constructor(fields: { corpId: string; index?: string | null; username: string; password: string; portal: boolean }) {
    this.corpId = fields.corpId;
    this.index = fields.index ?? null;
    this.username = fields.username;
    this.password = fields.password;
    this.portal = fields.portal;
  }

  toMap(): { corpId: string; index: string | null; username: string; password: string; portal: boolean } {
    return {
      corpId: this.corpId,
      index: this.index,
      username: this.username,
      password: this.password,
      portal: this.portal,
    };
  }
}
