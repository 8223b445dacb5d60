/*
 * Builds the to-handle tab on the shared list model and view. The filter state decides between the
 * portal's card with the longer sheet and the general card with the shorter one, and the page's
 * controller can trigger a reload while the list is mounted.
 */
import { WorkFlowItem, WorkFlowItemCP } from '../../widgets/workflow/WorkFlowItem';
import type { UnfinishExposeController } from './expose_controllers';
import { sheetFields, useWorkflowList, WorkflowListView } from './WorkflowListFrame';
import { emptyFilter, isPortalMode } from './workflow_list';
import { portalModeLoad } from './workflow_list_model';

/** The items waiting for the signed-in user: of every source system, or the portal's own in its portal mode. */
export function WorkflowUnfinish({ exposeController }: { exposeController?: UnfinishExposeController }) {
  // The options factory runs only when the model is created; later renders reuse that model, so
  // its loaders must not depend on values that change between renders.
  const [model, state] = useWorkflowList(
    () => ({
      filter: emptyFilter(true),
      load: portalModeLoad(
        (service, query) => service.getWorkItemListCP(query),
        (service, body) => service.getWorkItemList(body),
        { draft: false },
      ),
    }),
    exposeController,
  );
  const portal = isPortalMode(state.filter);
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
        fields: sheetFields(model.controllers, portal ? 'workitemGroupUnfinishSelect' : undefined),
        // The promise must be returned: with `waitForLoad` the sheet closes when it settles,
        // whether the load succeeds or fails.
        apply: () => model.apply({ number: true, group: true }),
        reset: () => model.reset(true),
      })}
      renderCard={(row, i) => (portal ? <WorkFlowItemCP data={row} /> : <WorkFlowItem first={i === 0} data={row} />)}
    />
  );
}
