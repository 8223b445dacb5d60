import { loadData } from '../data';
import { ok, slot, type PortalContext, type Router } from '../router';

interface TermRow {
  id: string;
  data: { termType: string; content: string };
}

interface PassportState {
  terms: TermRow[];
}

/** The phone numbers the code request accepts: mainland mobile numbers, the whole text. */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$';
export const CHANGE_PASSWORD_PATH = '/web/passport/change-password.html';

/** The sign-in screen's share of the mobile configuration: the phone pattern and the change-password address. */
export function passportConfig(portal: PortalContext): { sjhzzbds: string; changePassWordUrl: string } {
  return { sjhzzbds: PHONE_PATTERN, changePassWordUrl: `${portal.webOrigin}${CHANGE_PASSWORD_PATH}` };
}

/** Tests replace the terms of one portal run (for instance to show that hostile markup is rendered harmless). */
export function passportState(portal: PortalContext): PassportState {
  return slot(portal, 'passport', () => ({ terms: loadData<{ rows: TermRow[] }>('login_terms').rows }));
}

export function registerPassport(api: Router, _web: Router, portal: PortalContext): void {
  passportState(portal);

  api.get('/public/ext/portal/mobile/get_login_terms', (ctx) => {
    const { terms } = passportState(ctx.portal);
    return ok({ content: terms, totalElements: terms.length });
  }, { public: true });
}
