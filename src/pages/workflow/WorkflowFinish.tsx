import { WorkFlowItem, WorkFlowItemCP } from './WorkFlowItem';
import type { FinishExposeController } from './expose_controllers';
import { useWorkflowList, WorkflowListView } from './WorkflowListFrame';
import { emptyFilter, isPortalMode, normalRow, pageOf, portalQuery, portalRow, workItemBody } from './workflow_list';

/** The items the signed-in user has handled: of every source system, or the portal's own in its portal mode. */
export function WorkflowFinish({ exposeController }: { exposeController?: FinishExposeController }) {
  const [model, state] = useWorkflowList(
    () => ({
      filter: emptyFilter(true),
      load: async (service, filter, page, size) =>
        isPortalMode(filter)
          ? pageOf(await service.listFinishedWorkitems(portalQuery(filter, page, size)), portalRow)
          : pageOf(await service.getWorkItemFinishedList(workItemBody(filter, page, size)), normalRow),
    }),
    exposeController,
  );
  const portal = isPortalMode(state.filter);
  const c = model.controllers;
  return (
    <WorkflowListView
      model={model}
      state={state}
      searchKind="finish"
      label="已办文件"
      showChips
      extent={180}
      emptyKeys={['currentSelectSystemCode', 'instanceName', 'startTime', 'endTime']}
      sheet={() => ({
        height: 480,
        fields: [
          { label: '流程名称', type: 'text', controller: c.name },
          ...(portal
            ? [
                { label: '流程编号', type: 'text', controller: c.number },
                { label: '分类', type: 'workitemGroupfinishedSelect', controller: c.group },
              ]
            : []),
          { label: '处理时间', type: 'rangeDate', controller: c.time },
        ],
        apply: () => model.apply({ number: true, group: true }),
        reset: () => model.reset(true),
      })}
      renderCard={(row, i) => (portal ? <WorkFlowItemCP data={row} displayKind="finish" /> : <WorkFlowItem first={i === 0} data={row} displayKind="finish" />)}
    />
  );
}
