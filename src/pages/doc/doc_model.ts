import dayjs from 'dayjs';
import type { PortalService } from '../../services/PortalService';
import { TextController } from '../../widgets/common/form_item/text_controller';
import { contentRows, dateOnly, type RecordMap } from '../personal/articles/replies';

/** The filter values every request carries, in the order the filters are sent. */
export interface DocFilter {
  fileHeader: string;
  title: string;
  releaseTime: string;
}

export interface DocListState {
  page: number;
  size: number;
  total: number;
  loading: boolean;
  rows: readonly RecordMap[];
  filter: DocFilter;
  /** null: every received document; 0: the unread ones only. */
  read: number | null;
}

/** One whole day as the portal's "Between" value; the empty text when no day is set. */
export function wholeDay(day: string): string {
  if (day === '') return '';
  const d = dayjs(day);
  if (!d.isValid()) return '';
  return `${d.format('YYYY-MM-DD')} 00:00:00;${d.format('YYYY-MM-DD')} 23:59:59`;
}

/** The body of the received-documents query, keys in the order the portal expects. */
export function docQuery(page: number, size: number, filter: DocFilter, read: number | null) {
  return {
    queryCode: 'receiving_documents',
    schemaCode: 'receiving_documents',
    page,
    size,
    filters: [
      { propertyCode: 'fileHeader', propertyType: 14, propertyValue: filter.fileHeader, queryFilterType: 'Eq' },
      { propertyCode: 'title', propertyType: 0, propertyValue: filter.title, queryFilterType: 'Like' },
      { propertyCode: 'releaseTime', propertyType: 3, propertyValue: wholeDay(filter.releaseTime), queryFilterType: 'Between' },
    ],
    read,
  };
}

/** A received document as the list shows it: its release time reduced to the day. */
export function docRow(data: RecordMap): RecordMap {
  const releaseTime = dateOnly(data.releaseTime);
  return { ...data, releaseTime: typeof releaseTime === 'string' ? releaseTime : '' };
}

/**
 * The received-documents list: its paging, the read-state chips and the filter sheet's values. The text
 * controllers live as long as the list, so what was typed or chosen in the sheet is still there when it reopens.
 * A chip or a sheet button starts the list again; a reply to a load from before that is dropped, so rows of an
 * older filter never mix with the new ones.
 */
export class DocListModel {
  private state: DocListState = {
    page: 0,
    size: 10,
    total: 0,
    loading: false,
    rows: [],
    filter: { fileHeader: '', title: '', releaseTime: '' },
    read: null,
  };
  private readonly listeners = new Set<() => void>();
  private round = 0;
  readonly titleController = new TextController();
  readonly numberController = new TextController();

  constructor(private readonly service: PortalService) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): DocListState => this.state;

  private set(patch: Partial<DocListState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Loads the page the page number names and appends its rows; true when they arrived. */
  async getData(): Promise<boolean> {
    const round = this.round;
    const { page, size, filter, read } = this.state;
    const body = docQuery(page, size, filter, read);
    this.set({ loading: true });
    let reply: any;
    try {
      reply = await this.service.receiveDocumentsList(body);
    } catch {
      // The service layer has told the user.
    }
    if (round !== this.round) return false;
    this.set({ loading: false });
    if (reply?.errcode !== 0) return false;
    const arrived = contentRows(reply).map(docRow);
    const rows = [...this.state.rows, ...arrived];
    const reported = Number(reply.data?.total);
    let total = Number.isFinite(reported) && reported >= 0 ? reported : rows.length;
    // A further page without rows ends the list; asking again at the same end would ask for ever.
    if (arrived.length === 0 && page > 0) total = rows.length;
    this.set({ rows, total });
    return true;
  }

  /** Runs on every scroll change: the next page, when the list stands at its end. */
  scrollListener(atEnd: boolean): void {
    const { loading, rows, total, page } = this.state;
    if (loading || rows.length >= total || !atEnd) return;
    const round = this.round;
    this.set({ page: page + 1 });
    void this.getData().then((loaded) => {
      // A page that did not come is asked for again at the next end of the list; once the list has started
      // again, the page number is the new list's own.
      if (!loaded && round === this.round) this.set({ page });
    });
  }

  private restart(patch: Partial<DocListState>): void {
    this.round += 1;
    this.set({ ...patch, page: 0, rows: [], total: 0 });
    void this.getData();
  }

  /** The chips: null for every document, 0 for the unread ones. */
  setRead(read: number | null): void {
    this.restart({ read });
  }

  /** "筛选": the sheet's fields as they stand. */
  applyFilter(): void {
    this.restart({ filter: { ...this.state.filter, title: this.titleController.text, fileHeader: this.numberController.text } });
  }

  /** "重置": empties the fields and the filter values they set. */
  resetFilter(): void {
    this.titleController.clear();
    this.numberController.clear();
    this.restart({ filter: { ...this.state.filter, title: '', fileHeader: '' } });
  }
}
