import { WorkFlowItem, WorkFlowItemCP } from './WorkFlowItem';
import type { UnfinishExposeController } from './expose_controllers';
import { useWorkflowList, WorkflowListView } from './WorkflowListFrame';
import { emptyFilter, isPortalMode, normalRow, pageOf, portalQuery, portalRow, workItemBody } from './workflow_list';

/** The items waiting for the signed-in user: of every source system, or the portal's own in its portal mode. */
export function WorkflowUnfinish({ exposeController }: { exposeController?: UnfinishExposeController }) {
  const [model, state] = useWorkflowList(
    () => ({
      guarded: true,
      filter: emptyFilter(true),
      load: async (service, filter, page, size) =>
        isPortalMode(filter)
          ? pageOf(await service.getWorkItemListCP(portalQuery(filter, page, size)), portalRow)
          : pageOf(await service.getWorkItemList({ ...workItemBody(filter, page, size), draft: false }), normalRow),
    }),
    exposeController,
  );
  const portal = isPortalMode(state.filter);
  const c = model.controllers;
  return (
    <WorkflowListView
      model={model}
      state={state}
      searchKind="unfinish"
      label="待办文件"
      showChips
      extent={120}
      emptyKeys={['currentSelectSystemCode', 'instanceName', 'sequenceNo', 'appCode', 'startTime', 'endTime']}
      sheet={() => ({
        height: 480,
        waitForLoad: true,
        fields: [
          { label: '流程名称', type: 'text', controller: c.name },
          ...(portal
            ? [
                { label: '流程编号', type: 'text', controller: c.number },
                { label: '分类', type: 'workitemGroupUnfinishSelect', controller: c.group },
              ]
            : []),
          { label: '处理时间', type: 'rangeDate', controller: c.time },
        ],
        apply: () => model.apply({ number: true, group: true }),
        reset: () => model.reset(true),
      })}
      renderCard={(row, i) => (portal ? <WorkFlowItemCP data={row} /> : <WorkFlowItem first={i === 0} data={row} />)}
    />
  );
}
