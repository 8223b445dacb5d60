import { useEffect, useId, useRef, useState } from 'react';
import { Button, DatePicker, Input, PickerView, SpinLoading } from 'antd-mobile';
import dayjs from 'dayjs';
import { useRouteOverlays, type OverlayControl } from '../../../platform/navigator';
import { PortalService } from '../../../services/PortalService';
import { BottomSheet } from '../bottom_sheet';
import { sourceSystemQuery } from './source_systems';
import { useControllerText, type TextController } from './text_controller';
import { isOk, isRecord, listOf, recordOf, text } from '../../../util/replies';
import './form_item.css';

/** The field kinds a filter form knows; any other kind shows its caption and divider only. */
export type FormItemType =
  | 'text'
  | 'rangeDate'
  | 'sysSelect'
  | 'wenhao'
  | 'workitemGroupSelect'
  | 'workitemGroupUnfinishSelect'
  | 'workitemGroupfinishedSelect';

/**
 * A server record as received: its values are unknown, so they are read through text() before
 * being shown or written.
 */
export type PickerEntry = Record<string, unknown>;

/** The document-number prefixes of the company's own documents. */
export const WENHAO_PREFIXES = ['苏砚汀药字', '苏砚汀集字'] as const;

/**
 * Date months count from 0, so these bounds are the first day of January 1970 and the last of
 * December 2050.
 */
export const DATE_MIN = new Date(1970, 0, 1);
export const DATE_MAX = new Date(2050, 11, 31);

/**
 * Kinds whose entries carry `name` and `code`; sysSelect entries carry `abbreviate` and
 * `systemCode` instead, hence the repeated choice between the two below.
 */
type GroupKind = 'workitemGroupSelect' | 'workitemGroupUnfinishSelect' | 'workitemGroupfinishedSelect';
type EntryKind = 'sysSelect' | GroupKind;

/**
 * Typed as plain strings so that includes() accepts the field's unchecked `type`; it is the
 * runtime counterpart of GroupKind, and a new group kind must be added to both.
 */
const GROUP_KINDS: readonly string[] = ['workitemGroupSelect', 'workitemGroupUnfinishSelect', 'workitemGroupfinishedSelect'];

/** Why a list could not be shown: a failed request, a refused reply or a reply without a body. */
class ListUnavailable extends Error {}

/**
 * Turns a reply into rows or throws, so the sheet has a single failure path. A refused reply gives
 * its own errmsg when there is one, otherwise "无数据".
 */
function contentOf(reply: unknown): unknown[] {
  if (!isRecord(reply)) throw new ListUnavailable('无数据');
  if (!isOk(reply)) throw new ListUnavailable(text(reply.errmsg) || '无数据');
  return listOf(recordOf(reply.data)?.content);
}

/** The wheel's entries of a server-backed kind, "全部" first; a new service for every opening. */
async function loadEntries(kind: EntryKind): Promise<PickerEntry[]> {
  const service = new PortalService();
  if (kind === 'sysSelect') {
    const rows = contentOf(await service.getQueryList(sourceSystemQuery()));
    // A malformed row becomes an empty entry instead of being dropped. "全部" has an empty code, so
    // choosing it clears the controller's text.
    return [{ abbreviate: '全部', systemCode: '' }, ...rows.map((row) => (isRecord(row) && isRecord(row.data) ? row.data : {}))];
  }
  const reply =
    kind === 'workitemGroupSelect'
      ? await service.getlistWorkitemGroup()
      : kind === 'workitemGroupUnfinishSelect'
        ? await service.getlistWorkitemUnfinishGroup()
        : await service.getlistWorkitemFinishedGroup();
  return [{ name: '全部', code: '' }, ...contentOf(reply).map((row) => (isRecord(row) ? row : {}))];
}

/**
 * A promise can reject with something other than an Error, so anything else is turned into a
 * string.
 */
function describeFailure(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

interface WheelSheetProps<T> {
  control: OverlayControl;
  /** The entries, or a promise of them (the request this opening made). */
  entries: T[] | Promise<T[]>;
  label: (entry: T) => string;
  itemHeight: number;
  onConfirm: (entry: T) => void;
}

/**
 * The entries exist only in the ready state and the message only in the failed one, so the drawing
 * code must check `kind` before reading either.
 */
type Loaded<T> = { kind: 'loading' } | { kind: 'ready'; entries: T[] } | { kind: 'failed'; message: string };

/** A bottom sheet with one wheel, "取消" and "确定"; every opening starts at the first entry. */
function WheelSheet<T>({ control, entries: given, label, itemHeight, onConfirm }: WheelSheetProps<T>) {
  const [state, setState] = useState<Loaded<T>>(() => (Array.isArray(given) ? { kind: 'ready', entries: given } : { kind: 'loading' }));
  const [index, setIndex] = useState(0);
  const wheel = useRef<HTMLDivElement>(null);

  /**
   * The entry the wheel shows. The wheel reports a turn only after a timer and two renders, which a busy phone runs
   * after a quick tap on "确定"; the shown entry is what the user confirms.
   */
  const shownIndex = (): number => {
    const shown = wheel.current?.querySelector<HTMLElement>('[data-selected="true"] [data-entry]')?.dataset.entry;
    return shown === undefined ? index : Number(shown);
  };

  useEffect(() => {
    if (Array.isArray(given)) return;
    let live = true;
    given.then(
      (entries) => live && setState({ kind: 'ready', entries }),
      (err: unknown) => live && setState({ kind: 'failed', message: describeFailure(err) }),
    );
    return () => {
      live = false;
    };
  }, [given]);

  let body;
  if (state.kind === 'loading') {
    body = (
      <div className="form-item-sheet-status" role="status" aria-label="加载中">
        <SpinLoading color="#E60012" style={{ '--size': '36px' }} />
      </div>
    );
  } else if (state.kind === 'failed') {
    body = <div className="form-item-sheet-status">Error: {state.message}</div>;
  } else {
    const columns = [state.entries.map((entry, i) => ({ label: label(entry), value: String(i) }))];
    body = (
      <>
        <div ref={wheel}>
          <PickerView
            className="form-item-wheel"
            columns={columns}
            value={[String(index)]}
            onChange={(value) => setIndex(Number(value[0] ?? 0))}
            renderLabel={(item) => <span data-entry={item.value}>{item.label}</span>}
            style={{ '--item-height': `${itemHeight}px`, '--height': `${itemHeight * 5}px` }}
          />
        </div>
        <div className="form-item-sheet-actions">
          <Button block fill="outline" onClick={() => control.close()}>
            取消
          </Button>
          <Button
            block
            color="primary"
            className="form-item-confirm"
            onClick={() => {
              const entry = state.entries[shownIndex()];
              control.close();
              if (entry !== undefined) onConfirm(entry);
            }}
          >
            确定
          </Button>
        </div>
      </>
    );
  }

  return (
    <BottomSheet control={control} bodyClassName="form-item-sheet">
      <div role="dialog" aria-label="选择">
        {body}
      </div>
    </BottomSheet>
  );
}

/** The bottom date picker; it opens on today's date whatever was chosen before. */
function DateSheet({ control, onConfirm }: { control: OverlayControl; onConfirm: (date: Date) => void }) {
  // The lazy initializer runs once per mount, so redrawing the sheet keeps the same default date.
  const [today] = useState(() => new Date());
  return (
    <DatePicker
      className="form-item-date-picker"
      visible={control.visible}
      onClose={() => control.close()}
      afterClose={() => control.afterClose()}
      getContainer={null}
      defaultValue={today}
      min={DATE_MIN}
      max={DATE_MAX}
      precision="day"
      renderLabel={(type, value) => (type === 'year' ? `${value}年` : type === 'month' ? `${value}月` : type === 'day' ? `${value}日` : String(value))}
      onConfirm={(value) => onConfirm(value)}
    />
  );
}

export interface FormItemProps {
  label: string;
  controller: TextController;
  type: string;
}

/**
 * One labelled field of a filter form. Its value reaches the owner only through the controller; what a picker
 * field shows belongs to the field itself, so a field made anew shows its placeholder again.
 */
export function FormItem({ label, controller, type }: FormItemProps) {
  const captionId = useId();
  const overlays = useRouteOverlays();
  const [selected, setSelected] = useState<PickerEntry>({});
  const [prefix, setPrefix] = useState('');
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const typed = useControllerText(controller);

  const openWheel = <T,>(sheet: Omit<WheelSheetProps<T>, 'control'>) => {
    overlays.open((control) => <WheelSheet<T> control={control} {...sheet} />);
  };

  const openEntries = (kind: EntryKind) => {
    const entries = loadEntries(kind);
    // The sheet shows the failure; it may be gone before the reply comes.
    entries.catch(() => undefined);
    openWheel<PickerEntry>({
      entries,
      label: (entry) => text(kind === 'sysSelect' ? entry.abbreviate : entry.name),
      itemHeight: kind === 'sysSelect' ? 60 : 40,
      onConfirm: (entry) => {
        setSelected(entry);
        controller.text = text(kind === 'sysSelect' ? entry.systemCode : entry.code);
      },
    });
  };

  const openPrefixes = () => {
    openWheel<string>({
      entries: [...WENHAO_PREFIXES],
      label: (p) => p,
      itemHeight: 60,
      onConfirm: (p) => {
        setPrefix(p);
        controller.text = p;
      },
    });
  };

  const openDate = (side: 'start' | 'end') => {
    overlays.open((control) => (
      <DateSheet
        control={control}
        onConfirm={(date) => {
          const chosen = dayjs(date).format('YYYY-MM-DD');
          const start = side === 'start' ? chosen : startDate;
          const end = side === 'end' ? chosen : endDate;
          setStartDate(start);
          setEndDate(end);
          controller.text = `${start};${end}`;
        }}
      />
    ));
  };

  const pickerLine = (shown: string, chosen: boolean, onOpen: () => void) => (
    <button type="button" className={`form-item-line ${chosen ? 'form-item-value' : 'form-item-placeholder'}`} onClick={onOpen} aria-describedby={captionId}>
      {chosen ? shown : '请选择'}
    </button>
  );

  const dateLine = (side: 'start' | 'end') => {
    const value = side === 'start' ? startDate : endDate;
    const placeholder = side === 'start' ? '请选择开始时间' : '请选择结束时间';
    return (
      <button type="button" className="form-item-line form-item-placeholder form-item-date" onClick={() => openDate(side)} aria-describedby={captionId}>
        <span>{value || placeholder}</span>
        <img src="images/iconfont/date.svg" alt="" width={15} height={15} />
      </button>
    );
  };

  let control = null;
  if (type === 'text') {
    control = (
      <Input
        className="form-item-input"
        placeholder="请输入"
        value={typed}
        onChange={(value) => controller.setText(value)}
        // The toolkit puts a labelling reference on its wrapper, not on the input: name the input itself.
        aria-label={label}
      />
    );
  } else if (type === 'rangeDate') {
    control = (
      <>
        {dateLine('start')}
        <div className="form-item-divider" />
        {dateLine('end')}
      </>
    );
  } else if (type === 'sysSelect') {
    control = pickerLine(text(selected.abbreviate), Object.keys(selected).length > 0, () => openEntries('sysSelect'));
  } else if (type === 'wenhao') {
    control = pickerLine(prefix, prefix !== '', openPrefixes);
  } else if (GROUP_KINDS.includes(type)) {
    control = pickerLine(text(selected.name), Object.keys(selected).length > 0, () => openEntries(type as GroupKind));
  }

  return (
    <div className="form-item" role="group" aria-labelledby={captionId} data-kind={type}>
      <div className="form-item-caption" id={captionId}>
        {label}
      </div>
      {control}
      <div className="form-item-divider" />
    </div>
  );
}
