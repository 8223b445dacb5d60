import type { Reply } from '../../services/BaseService';
import { PortalService } from '../../services/PortalService';
import { PagedList } from '../../widgets/common/paged_list/paged_list';
import { WORKFLOW_LIST } from '../../widgets/common/paged_list/list_options';
import { sourceSystemQuery } from '../../widgets/common/form_item/source_systems';
import { TextController } from '../../widgets/common/form_item/text_controller';
import {
  ALL_SYSTEMS_CHIP,
  isPortalMode,
  normalRow,
  pageOf,
  portalQuery,
  portalRow,
  rangeDates,
  workItemBody,
  type DisplayRow,
  type SystemChip,
  type WorkflowFilter,
} from './workflow_list';
import { contentRows, isOk } from '../../util/replies';

export interface WorkflowListState {
  rows: readonly DisplayRow[];
  /** "totalElements" of the last page that arrived. */
  total: number;
  /** A page request is running. */
  loading: boolean;
  /** The list is starting again from its first page (reload, chip, filter). */
  refreshing: boolean;
  filter: WorkflowFilter;
  /** The chips of the source-system row, "全部" first; empty while the systems are not known. */
  systemList: readonly SystemChip[];
  chipIndex: number;
}

export type PageLoad = (service: PortalService, filter: WorkflowFilter, page: number, size: number) => Promise<{ rows: DisplayRow[]; total: number } | null>;

type Request = (service: PortalService, query: Record<string, unknown>) => Promise<Reply | undefined>;

/**
 * The load of a list with a portal mode: the portal query and portal rows while a portal chip is selected, the
 * work-item query body (with the list's own keys behind it) and normal rows otherwise.
 */
export function portalModeLoad(portal: Request, normal: Request, ownKeys: Record<string, unknown> = {}): PageLoad {
  return async (service, filter, page, size) =>
    isPortalMode(filter)
      ? pageOf(await portal(service, portalQuery(filter, page, size)), portalRow)
      : pageOf(await normal(service, { ...workItemBody(filter, page, size), ...ownKeys }), normalRow);
}

export interface WorkflowListOptions {
  load: PageLoad;
  filter: WorkflowFilter;
}

/** The sheet's fields: their texts live here, so a sheet opened again starts with the last ones. */
export interface SheetControllers {
  system: TextController;
  name: TextController;
  number: TextController;
  group: TextController;
  time: TextController;
}

type OwnState = Pick<WorkflowListState, 'filter' | 'systemList' | 'chipIndex'>;

/**
 * The state of one workflow list: pages of rows asked for ten at a time (the one paged-list model with the
 * workflow lists' options), the source-system chips and the filter. Starting over (reload, chip, filter) drops
 * the replies still on their way for the old rows.
 */
export class WorkflowListModel {
  private own: OwnState;
  private state: WorkflowListState;
  private readonly listeners = new Set<() => void>();
  readonly service = new PortalService();
  readonly controllers: SheetControllers = {
    system: new TextController(),
    name: new TextController(),
    number: new TextController(),
    group: new TextController(),
    time: new TextController(),
  };
  /** The pages; each page is asked for with the filter of the moment, which only a start-over changes. */
  readonly list: PagedList<DisplayRow>;
  private disposed = false;
  private started = false;

  constructor(private readonly options: WorkflowListOptions) {
    this.own = { filter: { ...options.filter }, systemList: [], chipIndex: 0 };
    this.list = new PagedList<DisplayRow>((page, size) => this.options.load(this.service, this.own.filter, page, size), WORKFLOW_LIST);
    this.state = { ...this.own, ...this.list.getState() };
    this.list.subscribe(() => this.emit());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): WorkflowListState => this.state;

  private emit(): void {
    if (this.disposed) return;
    this.state = { ...this.own, ...this.list.getState() };
    for (const listener of [...this.listeners]) listener();
  }

  private set(patch: Partial<OwnState>): void {
    if (this.disposed) return;
    this.own = { ...this.own, ...patch };
    this.emit();
  }

  /** Starts again from the first page with the filter changed as given; also the reload of the expose controller. */
  private async startOver(patch: Partial<OwnState> = {}): Promise<void> {
    if (this.disposed) return;
    this.set(patch);
    await this.list.restart();
  }

  reloadData = (): Promise<void> => this.startOver();

  /** Runs on every scroll of the list: the next page when it is at its end and nothing is loading. */
  async scrollListener(atEnd: boolean): Promise<void> {
    if (this.disposed) return;
    await this.list.scrolled(atEnd);
  }

  /** The source systems of the chip row. */
  async getSourceSystem(): Promise<void> {
    let reply;
    try {
      reply = await this.service.getQueryList(sourceSystemQuery());
    } catch {
      return;
    }
    if (!isOk(reply)) return;
    const systems = contentRows(reply).map((data) => ({ ...data }) as unknown as SystemChip);
    this.set({ systemList: [ALL_SYSTEMS_CHIP, ...systems] });
  }

  chipTap(index: number): Promise<void> {
    const chip = this.own.systemList[index];
    if (!chip) return Promise.resolve();
    const systemCode = typeof chip.systemCode === 'string' ? chip.systemCode : '';
    return this.startOver({ chipIndex: index, filter: { ...this.own.filter, currentSelectSystemCode: systemCode } });
  }

  /**
   * The sheet's 筛选: the typed name (and, where the sheet shows them, the number, the group and the system) go
   * into the filter; the dates only when a start date was chosen.
   */
  apply(fields: { number?: boolean; group?: boolean; system?: boolean }): Promise<void> {
    const c = this.controllers;
    const filter: WorkflowFilter = { ...this.own.filter, instanceName: c.name.text };
    if (fields.number) filter.sequenceNo = c.number.text;
    if (fields.group) filter.appCode = c.group.text;
    if (fields.system) filter.currentSelectSystemCode = c.system.text;
    const dates = rangeDates(c.time.text);
    if (dates) Object.assign(filter, dates);
    return this.startOver({ filter });
  }

  /**
   * The sheet's 重置: every field and filter entry emptied. The source system stays with the selected chip in
   * the lists that have a chip row, so that the chip shown and the items listed agree.
   */
  reset(keepSystem: boolean): Promise<void> {
    for (const controller of Object.values(this.controllers)) controller.clear();
    const filter: WorkflowFilter = { ...this.own.filter, instanceName: '', startTime: '', endTime: '' };
    if ('sequenceNo' in filter) filter.sequenceNo = '';
    if ('appCode' in filter) filter.appCode = '';
    if (!keepSystem) filter.currentSelectSystemCode = '';
    return this.startOver({ filter });
  }

  /**
   * Shows the list: the first time, loads the first page and asks for the source systems. While it is not shown
   * (its tab was left) it changes no more and replies still under way are dropped. Returns the hiding.
   */
  attach(): () => void {
    this.disposed = false;
    this.list.attach();
    if (!this.started) {
      this.started = true;
      void this.list.start();
      void this.getSourceSystem();
    }
    return () => {
      this.disposed = true;
      this.list.detach();
    };
  }
}
