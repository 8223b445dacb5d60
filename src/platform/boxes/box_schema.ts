import type { BoxValue } from './codec';

/*
 * Every box the client keeps, each key and the type its value is written with. The application's store is typed by
 * it, so that a misspelt box or key is a type error; the readers and writers of these values are in schema.ts.
 */

/** The signed-in user's record as the portal sends it (the "data" of the user-record reply). */
export type UserRecord = { [key: string]: BoxValue };

export interface BoxSchema {
  /** The sign-in state and the user record. */
  user: {
    /** The access token sent as the bearer token. */
    token: string;
    /** The refresh code of the last sign-in or refresh; null when the reply carried none. */
    refresh_token: string | null;
    /** The token's expiry: milliseconds since the epoch as decimal text. */
    expiration: string;
    isLogin: boolean;
    /** null when the portal's reply carried no record. */
    userinfo: UserRecord | null;
    /** Review mode as the mobile configuration last reported it, stored as it came. */
    isAudit: BoxValue;
    /** The push service's registration identifier of this device. */
    jpush_id: string;
  };
  /** The remembered sign-in fields and the push consent. */
  account: {
    /** The sign-in method last used successfully: 1 staff number, 2 phone number. */
    isCode: number;
    account: string;
    /** The remembered password, only ever encrypted. */
    pwd: string;
    phonenumber: string;
    /** 1 once the user has agreed to the push prompt. */
    tipcount: number;
    denyjpush: boolean;
  };
  /** The tab the next shell opens on: 0, or 2 for the workbench. */
  currentIndex: { currentIndex: number };
  /** One keyword list per kind of search; the kinds come with the search pages' arguments. */
  history: { [kind: string]: string[] };
  /** The address of the last launch image. */
  splash_cache: { splash_image_url: string };
  /** Opened at start-up; nothing is stored in it. */
  first_start: Record<never, never>;
}
