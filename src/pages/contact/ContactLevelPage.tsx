import { PortalService } from '../../services/PortalService';
import { useRequest } from '../../util/use_request';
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
  // A failed request is reported by the service layer; a refused reply leaves the page empty as well.
  const { state } = useRequest({
    service: () => new PortalService(),
    load: async (service): Promise<JsonMap | undefined> => {
      const reply = await service.mySuperiorAndSubordinates();
      return isOk(reply) && isRecord(reply.data) ? reply.data : undefined;
    },
  });
  const record = state.data ?? {};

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
