import dayjs from 'dayjs';
import type { PortalService } from '../../services/PortalService';
import { TextController } from '../../widgets/common/form_item/text_controller';
import { type JsonMap } from '../../util/replies';
import { dateOnly } from '../../util/dates';
import { contentRows, intOf, isOk, recordOf } from '../../util/replies';
import { PagedList, type PageFetcher } from '../../widgets/common/paged_list/paged_list';
import { DOC_LIST } from '../../widgets/common/paged_list/list_options';

/** The filter values every request carries, in the order the filters are sent. */
export interface DocFilter {
  fileHeader: string;
  title: string;
  releaseTime: string;
}

/** The list's filter: what the sheet and the chips set. */
export interface DocFilterState {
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
export function docRow(data: JsonMap): JsonMap {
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
  private state: DocFilterState = { filter: { fileHeader: '', title: '', releaseTime: '' }, read: null };
  private readonly listeners = new Set<() => void>();
  readonly titleController = new TextController();
  readonly numberController = new TextController();
  readonly list: PagedList<JsonMap>;

  constructor(private readonly service: PortalService) {
    this.list = new PagedList(this.pages(), DOC_LIST);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): DocFilterState => this.state;

  /** The pages of the filter as it stands now. */
  private pages(): PageFetcher<JsonMap> {
    const { filter, read } = this.state;
    return async (page, size) => {
      const reply = await this.service.receiveDocumentsList(docQuery(page, size, filter, read));
      if (!isOk(reply)) return null;
      const rows = contentRows(reply).map(docRow);
      const total = intOf(recordOf(reply.data)?.total);
      return { rows, total: total !== undefined && total >= 0 ? total : page * size + rows.length };
    };
  }

  private restart(patch: Partial<DocFilterState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
    void this.list.restart(this.pages());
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
