import { WorkFlowItem } from '../../widgets/workflow/WorkFlowItem';
import type { ReadExposeController, UnreadExposeController } from './expose_controllers';
import { sheetFields, useWorkflowList, WorkflowListView } from './WorkflowListFrame';
import { CIRCULATE_WORKFLOW_CODE, emptyFilter, normalRow, pageOf, PORTAL_CIRCULATE_SYSTEM, portalRow, workItemBody, type WorkflowFilter } from './workflow_list';

/** The circulated items' query: the work-item body with the workflow of the portal's circulation system. */
export function circulateQuery(filter: WorkflowFilter, page: number, size: number): Record<string, unknown> {
  return {
    ...workItemBody(filter, page, size),
    workflowCode: filter.currentSelectSystemCode === PORTAL_CIRCULATE_SYSTEM ? CIRCULATE_WORKFLOW_CODE : '',
  };
}

type CirculateKind = 'unread' | 'read';

function CirculateList({ kind, exposeController }: { kind: CirculateKind; exposeController?: UnreadExposeController }) {
  const [model, state] = useWorkflowList(
    () => ({
      filter: emptyFilter(false),
      load: async (service, filter, page, size) => {
        const query = circulateQuery(filter, page, size);
        if (filter.currentSelectSystemCode === PORTAL_CIRCULATE_SYSTEM) {
          return pageOf(await (kind === 'unread' ? service.searchCirculates(query) : service.listFinishedCirculates(query)), portalRow);
        }
        return pageOf(await (kind === 'unread' ? service.getCirculateItemList(query) : service.getCirculateItemFinishedList(query)), normalRow);
      },
    }),
    exposeController,
  );
  return (
    <WorkflowListView
      model={model}
      state={state}
      searchKind={kind}
      label={kind === 'unread' ? '待阅文件' : '已阅文件'}
      showChips
      extent={120}
      emptyKeys={['currentSelectSystemCode', 'instanceName', 'startTime', 'endTime']}
      sheet={() => ({
        height: 480,
        fields: sheetFields(model.controllers),
        apply: () => model.apply({}),
        reset: () => model.reset(true),
      })}
      renderCard={(row, i) => <WorkFlowItem first={i === 0} data={row} listKind={kind} />}
    />
  );
}

/** The items circulated to the signed-in user and not yet read; a tap reports the item as received. */
export function WorkflowUnread({ exposeController }: { exposeController?: UnreadExposeController }) {
  return <CirculateList kind="unread" exposeController={exposeController} />;
}

/**
 * The circulated items already read. Opening one changes nothing in the list, so coming back to the page does not
 * reload it and its controller is left without a reload.
 */
export function WorkflowRead(_props: { exposeController?: ReadExposeController }) {
  return <CirculateList kind="read" />;
}
