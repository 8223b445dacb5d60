/*
 * Connects the shared list hook and list view to the draft query: the hook's loader fetches a page
 * of work items, and the view draws each row as a card and drives the same model from its filter
 * sheet. The exposed controller is handed to the hook.
 */
import { WorkFlowItem } from '../../widgets/workflow/WorkFlowItem';
import type { DraftExposeController } from './expose_controllers';
import { sheetFields, useWorkflowList, WorkflowListView } from './WorkflowListFrame';
import { emptyFilter, normalRow, pageOf, workItemBody } from './workflow_list';

/** The signed-in user's drafts; the source system is chosen in the filter sheet, there is no chip row. */
export function DraftWorkflow({ exposeController }: { exposeController?: DraftExposeController }) {
  const [model, state] = useWorkflowList(
    () => ({
      filter: emptyFilter(false),
      // `draft: true` comes after the spread, so it wins over any `draft` that `workItemBody`
      // might set.
      load: async (service, filter, page, size) => pageOf(await service.getWorkItemList({ ...workItemBody(filter, page, size), draft: true }), normalRow),
    }),
    exposeController,
  );
  return (
    <WorkflowListView
      model={model}
      state={state}
      searchKind="draft"
      label="草稿箱"
      showChips={false}
      extent={120}
      spinWhileMore
      emptyKeys={['currentSelectSystemCode', 'instanceName', 'startTime', 'endTime']}
      sheet={() => ({
        height: 566,
        fields: [{ label: '来源系统', type: 'sysSelect', controller: model.controllers.system }, ...sheetFields(model.controllers)],
        apply: () => model.apply({ system: true }),
        reset: () => model.reset(false),
      })}
      renderCard={(row, i) => <WorkFlowItem first={i === 0} data={row} />}
    />
  );
}
