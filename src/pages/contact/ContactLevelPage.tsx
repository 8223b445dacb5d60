import { useEffect, useState } from 'react';
import { PortalService } from '../../services/PortalService';
import { useReplyGuard } from '../../util/use_request';
import { ContactAppBar } from './contact_common';
import { UserItemsWidget } from './contact_rows';
import { isOk, isRecord, type JsonMap, recordsOf } from '../../util/replies';
import './contact.css';

/** One caption and its people, in the portal's order; the caption stands even when nobody is under it. */
function LevelSection({ caption, people }: { caption: string; people: unknown }) {
  return (
    <>
      <div className="contact-caption">{caption}</div>
      <div role="list" aria-label={caption}>
        {recordsOf(people).map((item, i) => (
          <div key={i} role="listitem" className="contact-level-row">
            <UserItemsWidget item={item} />
          </div>
        ))}
      </div>
    </>
  );
}

/** The signed-in user's direct superiors and subordinates. */
export function ContactLevelPage() {
  const [service] = useState(() => new PortalService());
  const [record, setRecord] = useState<JsonMap>({});
  const guard = useReplyGuard();

  useEffect(() => {
    let current = true;
    const getData = async () => {
      try {
        const reply = await service.mySuperiorAndSubordinates();
        if (current && guard.alive() && isOk(reply) && isRecord(reply.data)) setRecord(reply.data);
      } catch {
        // Reported by the service layer; the page stays empty.
      }
    };
    void getData();
    return () => {
      current = false;
    };
  }, [service, guard]);

  const empty = Object.keys(record).length === 0;
  return (
    <div className="contact-page contact-page-grey">
      <ContactAppBar title="我的上下级" />
      {!empty && (
        <div className="contact-scroll">
          <LevelSection caption="直属上级" people={record.superior} />
          <LevelSection caption="我的下级" people={record.subordinates} />
        </div>
      )}
    </div>
  );
}

export default ContactLevelPage;
