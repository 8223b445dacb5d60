/*
 * Loads one update record by the id in the route's arguments, shows its notes, and then reports it
 * to the portal as read. The order matters: the report needs the appVersion of the loaded record,
 * so it is sent only after a successful reply. A refused reply is told in the snack bar, while a
 * thrown request or an empty reply just leaves the page with its title bar.
 */
import { useState } from 'react';
import { useRouteArgsLater } from '../../../routes';
import { PortalService } from '../../../services/PortalService';
import { PersonalAppBar } from '../../../widgets/personal/PersonalAppBar';
import { ArticleFrame } from '../../../widgets/common/article/ArticleFrame';
import { ServerHtml } from '../../../widgets/common/ServerHtml';
import { bizObjectData, isOk, text, type JsonMap } from '../../../util/replies';
import { recordIdOf } from '../../../util/route_args';
import { useSnackBar } from '../../../widgets/common/snack_bar';
import '../personal.css';
import '../../../widgets/common/article/article_rows.css';

/** One update record's notes; opening it marks it as read. */
export function UpgradeDetailPage() {
  const [service] = useState(() => new PortalService());
  const [record, setRecord] = useState<JsonMap>({});
  const snackBar = useSnackBar();

  // The outcome is not looked at: a failure leaves the record unread, which the list shows.
  const setRead = (id: string, loaded: JsonMap) => {
    // The empty catch is needed because nobody awaits this call, and a failure would otherwise
    // surface as an unhandled rejection.
    service.readUpdateRecord({ appVersion: loaded.appVersion, bizObjectId: id }).catch(() => {});
  };

  const getData = async (id: string) => {
    let reply: any;
    try {
      reply = await service.getOpinionState({ sheetCode: 'update_record', objectId: id, schemaCode: 'update_record', isWorkFlow: false });
    } catch {
      return;
    }
    // Checked before isOk, so that the errmsg below is read only from a reply that exists.
    if (!reply) return;
    if (!isOk(reply)) {
      snackBar(text(reply.errmsg));
      return;
    }
    const loaded = bizObjectData(reply);
    setRecord(loaded);
    // Passes loaded and not record, because setRecord does not change the record variable of the
    // call that is running.
    setRead(id, loaded);
  };

  useRouteArgsLater('/personal/upgrade/detail', (args) => void getData(recordIdOf(args)));

  const empty = Object.keys(record).length === 0;

  return (
    <div className="personal-page">
      <PersonalAppBar title="更新记录" />
      {empty ? null : (
        <ArticleFrame>
          <ServerHtml className="article-html" html={record.describe} />
        </ArticleFrame>
      )}
    </div>
  );
}
