/*
 * Lists the people of the department handed over in the route arguments. The arguments arrive
 * through a callback, which stores the department for the heading and starts the one member
 * request; the reply then fills the list. Until then, and after a refused or failed request, the
 * heading stands above an empty list.
 */
import { useState } from 'react';
import { useRouteArgsLater } from '../../routes';
import { PortalService } from '../../services/PortalService';
import { useReplyGuard } from '../../util/use_request';
import { CommonSearchLess } from '../../widgets/common/CommonSearchLess';
import { ContactAppBar } from './contact_common';
import { UserItemsWidget } from './contact_rows';
import { isOk, isRecord, type JsonMap, recordsOf, text } from '../../util/replies';
import './contact.css';

/**
 * Also the height of the blank row that closes the list.
 */
const ROW_HEIGHT = 58;

/** The members of one's own department, in the portal's order. */
export function ContactMyOrgPage() {
  const [service] = useState(() => new PortalService());
  const [department, setDepartment] = useState<JsonMap>({});
  const [members, setMembers] = useState<JsonMap[]>([]);
  const guard = useReplyGuard();

  // A refused reply is ignored like a failed one. The guard keeps a reply that arrives after the
  // page was left from setting state.
  const getData = async (id: unknown) => {
    try {
      const reply = await service.getDepartmentUserTree({ deptId: id });
      if (guard.alive() && isOk(reply)) setMembers(recordsOf(reply.data));
    } catch {
      // Reported by the service layer; the list stays empty.
    }
  };

  useRouteArgsLater('/contact/myorg', (args) => {
    // Of several departments the first one counts. Arguments that are no record yield undefined
    // here, and the page then stays empty without a request.
    const first = recordsOf(isRecord(args) ? args.myorg : undefined)[0];
    // Without a department there is nobody to list.
    if (!first) return;
    // Set before the request, so the name shows while the members are still on their way.
    setDepartment(first);
    void getData(first.id);
  });

  return (
    <div className="contact-page">
      <ContactAppBar title="我的组织" />
      <div className="contact-search-line">
        <CommonSearchLess route="/contact/search" />
      </div>
      <div className="contact-org-name">{text(department.name)}</div>
      <div className="contact-band" style={{ height: 8 }} />
      <div className="contact-scroll" role="list" aria-label="成员">
        {members.map((item, i) => (
          <div key={i} role="listitem" className="contact-row" style={{ height: ROW_HEIGHT }}>
            <UserItemsWidget item={item} />
          </div>
        ))}
        <div className="contact-row" style={{ height: ROW_HEIGHT }} />
      </div>
    </div>
  );
}

export default ContactMyOrgPage;
