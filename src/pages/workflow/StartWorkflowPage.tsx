import { useState, type ReactNode } from 'react';
import { webBase } from '../../platform/config';
import { usePop } from '../../platform/navigator';
import { navigator } from '../../routes';
import { PortalService } from '../../services/PortalService';
import { useRequest } from '../../util/use_request';
import { CommonSearchLess } from '../../widgets/common/CommonSearchLess';
import { isOk, isRecord, recordsOf, text } from '../../util/replies';
import { Item } from '../../widgets/workflow/WorkFlowItem';
import { WorkflowAppBar } from './WorkflowAppBar';
import { address, frontEndUrl } from '../../util/address';
import './start_workflow.css';
import { useTapGuard, type TapGuard } from '../../util/tap_guard';

export type TemplateEntry = Record<string, unknown>;
export type TemplateGroup = Record<string, unknown> & { dataList?: unknown };

// Applications whose templates are never started from the phone.
const HIDDEN_APPS = ['test', 'enterprise_home_page'];

function entriesOf(value: unknown): TemplateEntry[] {
  return recordsOf(value);
}

/** Whether a group belongs to an application that is never started from the phone. */
export function isHiddenApp(group: Record<string, unknown>): boolean {
  return HIDDEN_APPS.includes(group.appCode as string);
}

/** A group's entries with its folders opened one level; a folder inside a folder stays an entry. */
export function flattenFolders(dataList: unknown): TemplateEntry[] {
  return entriesOf(dataList).flatMap((entry) => (entry.type === 'Folder' ? entriesOf(entry.dataList) : [entry]));
}

/**
 * The groups of a reply's templates outside the hidden applications, each with its entries (folders opened one
 * level) as `keep` leaves them. A group whose folders hold nothing keeps its entries as they came.
 */
export function visibleGroups(data: unknown, keep: (entries: TemplateEntry[]) => TemplateEntry[] = (entries) => entries): TemplateGroup[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).filter((group) => !isHiddenApp(group)).map((group) => {
    const flat = flattenFolders(group.dataList);
    return flat.length > 0 ? { ...group, dataList: keep(flat) } : group;
  });
}

/** The groups a user may start from: hidden applications dropped, folders opened one level. */
export function startableGroups(data: unknown): TemplateGroup[] {
  return visibleGroups(data);
}

/** Whether an entry is a template the phone can start. */
export function isStartable(entry: TemplateEntry): boolean {
  return entry.sign === 'CP' || entry.sign === 'SAP';
}

/**
 * Opens a template's start form: a portal form through the sign-on page, an SAP template at the address the
 * server builds for it. `alive` tells whether the page that asked is still open: an address that comes after
 * the user left it opens nothing.
 */
export async function openTemplate(entry: TemplateEntry, service: PortalService, alive: () => boolean = () => true): Promise<void> {
  if (entry.sign === 'CP') {
    const url = frontEndUrl(webBase(), address`/mobile/#/form/detail?startWorkflowCode=${text(entry.code)}`);
    await navigator.pushNamed('/webview', { title: entry.name, url, type: 'app' });
    return;
  }
  if (entry.sign === 'SAP') {
    const reply = await service.getSapWorkflowUrl({ workflowCode: entry.code, appCode: entry.appCode, mobile: true });
    if (!reply || !alive()) return;
    await navigator.pushNamed('/webview', { title: entry.name, url: reply.data, type: 'app', issso: false });
  }
}

function warn(err: unknown) {
  console.warn('[workflow] the start form could not be opened', err);
}

/**
 * The rows of a group's startable templates, each tappable; a row takes no second tap while its form is being
 * asked for or is open (a double tap would open it twice).
 */
export function templateRows(group: TemplateGroup, service: PortalService, tap: TapGuard, alive?: () => boolean): ReactNode[] {
  return entriesOf(group.dataList)
    .filter(isStartable)
    .map((entry, i) => (
      <div
        key={`${text(entry.code)}-${i}`}
        className="start-wf-row"
        role="button"
        tabIndex={0}
        onClick={() => tap(() => openTemplate(entry, service, alive).catch(warn), `${text(entry.sign)}:${text(entry.code)}`)}
      >
        <Item entry={entry} keyword="" />
      </div>
    ));
}

interface ExpansionTileProps {
  group: TemplateGroup;
  children?: ReactNode;
}

function ExpansionTile({ group, children, initiallyExpanded }: ExpansionTileProps & { initiallyExpanded: boolean }) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const caption = text(group.appName) || '未命名应用';
  return (
    <section className="start-wf-group" aria-label={caption}>
      <button type="button" className="start-wf-group-header" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
        <span className={expanded ? 'start-wf-triangle start-wf-triangle-down' : 'start-wf-triangle'} aria-hidden="true" />
        <span className="start-wf-group-caption">{caption}</span>
      </button>
      {expanded && <div className="start-wf-group-rows">{children}</div>}
    </section>
  );
}

/** The header of one application's templates on the start page: collapsed at first. */
export function MyExpansionTile(props: ExpansionTileProps) {
  return <ExpansionTile {...props} initiallyExpanded={false} />;
}

/** The same header in search results: open at first. */
export function MyExpansionTiletoSearch(props: ExpansionTileProps) {
  return <ExpansionTile {...props} initiallyExpanded />;
}

const NO_GROUPS: TemplateGroup[] = [];

/** The templates the user may start, grouped by application. */
export function StartWorkflowPage() {
  const pop = usePop();
  const tap = useTapGuard();
  const { service, state, guard } = useRequest({
    service: () => new PortalService(),
    load: (service) =>
      service.getMyWorkflowList().then(
        (reply): TemplateGroup[] | undefined => (reply && isOk(reply) ? startableGroups(reply.data) : undefined),
        (err: unknown) => {
          console.warn('[workflow] the startable workflows could not be loaded', err);
          return undefined;
        },
      ),
  });
  const groups = state.data ?? NO_GROUPS;

  return (
    <div className="start-wf-page">
      <WorkflowAppBar title="发起流程" onBack={() => pop()} />
      <div className="start-wf-search">
        <CommonSearchLess route="/workflow/search" arguments={{ type: 'startwf' }} />
      </div>
      <div className="start-wf-list" role="list" aria-label="流程分组">
        {groups.map((group, i) => (
          <div role="listitem" key={`${text(group.appCode)}-${i}`}>
            <MyExpansionTile group={group}>{templateRows(group, service, tap, () => guard.alive())}</MyExpansionTile>
          </div>
        ))}
      </div>
    </div>
  );
}
