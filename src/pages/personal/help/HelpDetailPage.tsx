/*
 * Shows one help article, loaded by the id in the route's arguments. When the arguments arrive,
 * getData asks the portal for the record and stores its fields, and the render draws the article
 * from them. Until then, and after a failed request or a refused reply, only the title bar is
 * shown, without a message.
 */
import { useState } from 'react';
import { useRouteArgsLater } from '../../../routes';
import { PortalService } from '../../../services/PortalService';
import { PersonalAppBar } from '../../../widgets/personal/PersonalAppBar';
import { ArticleFrame } from '../../../widgets/common/article/ArticleFrame';
import { ServerHtml } from '../../../widgets/common/ServerHtml';
import { bizObjectData, isOk, text, type JsonMap } from '../../../util/replies';
import { recordIdOf } from '../../../util/route_args';
import '../personal.css';
import '../../../widgets/common/article/article_rows.css';

/** One help article: its title and its text. */
export function HelpDetailPage() {
  // The initialiser function runs on the first render only, so later renders keep the same
  // service.
  const [service] = useState(() => new PortalService());
  const [record, setRecord] = useState<JsonMap>({});

  const getData = async (id: string) => {
    let reply: any;
    try {
      reply = await service.getOpinionState({ sheetCode: 'help_center', objectId: id, schemaCode: 'help_center', isWorkFlow: false });
    } catch {
      return;
    }
    if (isOk(reply)) setRecord(bizObjectData(reply));
  };

  useRouteArgsLater('/personal/help/detail', (args) => void getData(recordIdOf(args)));

  // A successful reply whose record has no fields counts as empty too.
  const empty = Object.keys(record).length === 0;

  return (
    <div className="personal-page">
      <PersonalAppBar title="帮助中心" />
      {empty ? null : (
        <ArticleFrame>
          <h2 className="article-title">{text(record.title)}</h2>
          <ServerHtml className="article-html" html={record.content} />
        </ArticleFrame>
      )}
    </div>
  );
}
