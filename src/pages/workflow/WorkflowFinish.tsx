/*
 * Builds the handled-items tab by joining a list model to the shared list view. The filter in the
 * model's state picks the card and the sheet's fields, while the sheet edits the model's
 * controllers and its buttons call that model's `apply` and `reset`.
 */
import { WorkFlowItem, WorkFlowItemCP } from '../../widgets/workflow/WorkFlowItem';
import type { FinishExposeController } from './expose_controllers';
import { sheetFields, useWorkflowList, WorkflowListView } from './WorkflowListFrame';
import { emptyFilter, isPortalMode } from './workflow_list';
import { portalModeLoad } from './workflow_list_model';

/** The items the signed-in user has handled: of every source system, or the portal's own in its portal mode. */
export function WorkflowFinish({ exposeController }: { exposeController?: FinishExposeController }) {
  const [model, state] = useWorkflowList(
    () => ({
      filter: emptyFilter(true),
      load: portalModeLoad(
        (service, query) => service.listFinishedWorkitems(query),
        (service, body) => service.getWorkItemFinishedList(body),
      ),
    }),
    exposeController,
  );
  // Worked out again on each render, so cards and sheet fields change together when the filter
  // does. Without `waitForLoad`, the sheet closes as soon as `apply` or `reset` has started.
  const portal = isPortalMode(state.filter);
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
        fields: sheetFields(model.controllers, portal ? 'workitemGroupfinishedSelect' : undefined),
        apply: () => model.apply({ number: true, group: true }),
        reset: () => model.reset(true),
      })}
      renderCard={(row, i) => (portal ? <WorkFlowItemCP data={row} displayKind="finish" /> : <WorkFlowItem first={i === 0} data={row} displayKind="finish" />)}
    />
  );
}
