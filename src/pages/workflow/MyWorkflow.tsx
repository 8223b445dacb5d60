import { webBase } from '../../platform/config';
import { WorkFlowItem } from '../../widgets/workflow/WorkFlowItem';
import type { MywfExposeController } from './expose_controllers';
import { sheetFields, useWorkflowList, WorkflowListView } from './WorkflowListFrame';
import { dayBound, displayTime, pageOf, type DisplayRow, type WorkflowFilter } from './workflow_list';
import { recordOrEmpty, text } from '../../util/replies';
import { address, frontEndUrl } from '../../util/address';

/** The instance states the list shows: every state an instance can be in once it was started. */
export const INSTANCE_STATES = 'PROCESSING,COMPLETED,CANCELED,EXCEPTION,APPROVED,TOPPING_OFF';

/** The query of the user's own instances, in the order the portal expects. */
export function myInstancesQuery(filter: WorkflowFilter, page: number, size: number): Record<string, unknown> {
  return {
    systemCode: filter.currentSelectSystemCode,
    sequenceNo: filter.sequenceNo ?? '',
    appCode: filter.appCode ?? '',
    workflowName: filter.instanceName,
    workflowCode: '',
    instanceState: INSTANCE_STATES,
    startTime: dayBound(filter.startTime, false),
    endTime: dayBound(filter.endTime, true),
    page,
    size,
    queryType: 'all',
  };
}

/** The form page of one instance under the web address; the id is encoded so that it stays one value. */
export function instanceFormUrl(id: unknown): string {
  return frontEndUrl(webBase(), address`/mobile/#/form/detail?workflowInstanceId=${text(id)}`);
}

/** An instance is a form of the portal: the card opens its form page directly. */
export function instanceRow(entry: unknown): DisplayRow {
  const row: DisplayRow = { ...recordOrEmpty(entry) };
  row.startTime = displayTime(row.startTime);
  row.type = 'CP';
  row.appUrl = instanceFormUrl(row.id);
  return row;
}

/** The workflow instances the signed-in user started, in any state. */
export function MyWorkflow({ exposeController }: { exposeController?: MywfExposeController }) {
  const [model, state] = useWorkflowList(
    () => ({
      filter: { sequenceNo: '', appCode: '', currentSelectSystemCode: '', instanceName: '', startTime: '', endTime: '' },
      load: async (service, filter, page, size) => pageOf(await service.getMyInstanceList(myInstancesQuery(filter, page, size)), instanceRow),
    }),
    exposeController,
  );
  return (
    <WorkflowListView
      model={model}
      state={state}
      searchKind="mywf"
      label="我的流程"
      showChips={false}
      extent={180}
      emptyKeys={['currentSelectSystemCode', 'sequenceNo', 'appCode', 'instanceName', 'startTime', 'endTime']}
      sheet={() => ({
        height: 480,
        fields: sheetFields(model.controllers, 'workitemGroupSelect'),
        apply: () => model.apply({ number: true, group: true }),
        reset: () => model.reset(false),
      })}
      renderCard={(row, i) => <WorkFlowItem first={i === 0} data={row} showTag={false} displayKind="my_wf" />}
    />
  );
}
