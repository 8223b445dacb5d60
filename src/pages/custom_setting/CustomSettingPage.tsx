import { useCallback, useRef, useState } from 'react';
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import {
  DndContext,
  KeyboardSensor,
  closestCenter,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, arrayMove, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { usePop, REFRESH } from '../../platform/navigator';
import { toast } from '../../platform/toast';
import { PortalService } from '../../services/PortalService';
import { sortByModuleSort } from '../bottomNavigationBar/portal_common';
import removeIcon from '../../assets/images/portal/addModel.svg';
import addIcon from '../../assets/images/portal/deleteModule.svg';
import { useTapGuard } from '../../util/tap_guard';
import './custom_setting.css';
import { DRAG_INSTRUCTIONS, dragAnnouncements } from './drag_announcements';
import { DropMouseSensor, DropTouchSensor } from './drop_sensors';
import { isOk, recordsKeepingPlaces, text, recordOrEmpty } from '../../util/replies';
import { useRequest } from '../../util/use_request';

type Row = Record<string, unknown>;

export const KEEP_ONE = '最少保留一个!';

interface Contents {
  selected: Row[];
  notSelected: Row[];
}

/** The two lists of a settings reply: the shown modules sorted by "moduleSort", the others in server order. */
export function settingContents(data: unknown): Contents {
  const d: Row = recordOrEmpty(data);
  const rows = (list: unknown): Row[] => recordsKeepingPlaces(list);
  return { selected: sortByModuleSort(rows(d.selected)), notSelected: rows(d.notSelected) };
}

/**
 * What a drop does: only a move within the first list counts (a module is never added or removed by dragging).
 * Gives the list as shown after the move and the reorder request, or null when nothing changes.
 */
export function reorderDrop(
  selected: Row[],
  oldItemIndex: number,
  oldListIndex: number,
  newItemIndex: number,
  newListIndex: number,
): { selected: Row[]; sort: { bizObjectId: unknown; sort: number } } | null {
  if (oldListIndex !== 0 || newListIndex !== 0) return null;
  // Also stops the -1 that an id look-up gives for a card no longer in the list.
  if (oldItemIndex < 0 || oldItemIndex >= selected.length || newItemIndex < 0 || newItemIndex >= selected.length) return null;
  if (oldItemIndex === newItemIndex) return null;
  const moved = selected[oldItemIndex];
  // `arrayMove` returns a new array, so the rows in state are not changed in place. The position
  // sent is the one after the move, counted from 1: moving A in A, B, C from index 0 to 2 gives B,
  // C, A and sends 3.
  return { selected: arrayMove(selected, oldItemIndex, newItemIndex), sort: { bizObjectId: moved.id, sort: newItemIndex + 1 } };
}

/**
 * Where a dragged card lands: on the nearest shown card, but only while the pointer (from the keyboard, the card's
 * centre) lies over the shown list. Anywhere else, the "更多模块" rows included, there is no target and the card
 * goes back.
 */
export const overShownList: CollisionDetection = (args) => {
  // Only shown cards register as drop places, so these rectangles together outline the shown list.
  const rects = [...args.droppableRects.values()];
  if (rects.length === 0) return [];
  const r = args.collisionRect;
  // A keyboard drag has no pointer coordinates. A card with top 100 and height 50 then counts as
  // being at y 125.
  const { x, y } = args.pointerCoordinates ?? { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  // Tests one box around all the cards, so a point in a gap between two of them is still inside.
  const inside =
    y >= Math.min(...rects.map((d) => d.top)) &&
    y <= Math.max(...rects.map((d) => d.bottom)) &&
    x >= Math.min(...rects.map((d) => d.left)) &&
    x <= Math.max(...rects.map((d) => d.right));
  // With no collision the drag ends with `over` null, and `onDragEnd` then does nothing.
  return inside ? closestCenter(args) : [];
};

/**
 * Gives "m:7" for id 7 and "#2" for a row without an id at index 2; the prefix keeps a real id
 * such as "#2" apart from the index form. The sortable items, the announcements and the look-up in
 * `onDragEnd` must all use this function, or a dropped card is not found.
 */
function dragId(row: Row, index: number): string {
  return row.id == null ? `#${index}` : `m:${text(row.id)}`;
}

/**
 * The whole card is the drag handle. The remove button therefore stops pointer, mouse, touch and
 * key events before they reach the card's listeners; otherwise a long press or Space on the button
 * could pick the card up instead of removing it.
 */
function ShownItem({ row, id, onRemove }: { row: Row; id: string; onRemove(): void }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id, attributes: { roleDescription: '可拖动排序的卡片' } });
  return (
    <div
      ref={setNodeRef}
      className={isDragging ? 'custom-item custom-item-dragging' : 'custom-item'}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      data-module={text(row.moduleName)}
      {...attributes}
      {...listeners}
    >
      <span className="custom-item-mark" />
      <span className="custom-item-name">{text(row.moduleName)}</span>
      <button
        type="button"
        className="custom-item-icon"
        aria-label={`移除${text(row.moduleName)}`}
        onPointerDown={(e) => e.stopPropagation()}
        onMouseDown={(e) => e.stopPropagation()}
        onTouchStart={(e) => e.stopPropagation()}
        onKeyDown={(e) => e.stopPropagation()}
        onClick={onRemove}
      >
        <img src={removeIcon} alt="" />
      </button>
    </div>
  );
}

/**
 * Rendered outside the drag context, so it can be neither dragged nor dropped on.
 */
function MoreItem({ row, onAdd }: { row: Row; onAdd(): void }) {
  return (
    <div className="custom-item" data-module={text(row.moduleName)}>
      <span className="custom-item-mark" />
      <span className="custom-item-name">{text(row.moduleName)}</span>
      <button type="button" className="custom-item-icon" aria-label={`添加${text(row.moduleName)}`} onClick={onAdd}>
        <img src={addIcon} alt="" />
      </button>
    </div>
  );
}

function EmptyItem() {
  return <div className="custom-item custom-item-empty">空数据</div>;
}

/** The card settings: which cards the portal shows and in which order; every change goes to the server at once. */
export function CustomSettingPage() {
  const pop = usePop();
  const settings = useRef<Row>({});
  const [contents, setContents] = useState<Contents | null>(null);
  const { service, reload: getData } = useRequest({
    service: () => new PortalService(),
    load: (service) => service.customPortalList(),
    onData: (reply) => {
      if (!isOk(reply)) return;
      let next: Contents;
      try {
        next = settingContents(reply.data);
      } catch (err) {
        console.warn('[custom] the settings could not be read', err);
        return;
      }
      settings.current = { ...(reply.data as Row), selected: next.selected };
      setContents(next);
    },
  });

  const sensors = useSensors(
    useSensor(DropMouseSensor, { activationConstraint: { delay: 400, tolerance: 8 } }),
    useSensor(DropTouchSensor, { activationConstraint: { delay: 400, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  /** Sends one change; a successful one reloads both lists. A failure leaves the screen as it is. */
  const change = useCallback(
    async (send: () => Promise<any>) => {
      let reply: any;
      try {
        reply = await send();
      } catch {
        return; // the request layer has shown why
      }
      if (isOk(reply)) await getData();
    },
    [getData],
  );

  // A card's icon takes no second tap until its change and the reload after it are done: a double tap would add
  // or remove it twice. Other cards' icons stay free.
  const tap = useTapGuard();

  const add = (id: unknown) => tap(() => change(() => service.addPortalCard({ bizObjectId: id })), `add:${text(id)}`);

  const del = (id: unknown, moduleSort: unknown) => {
    const selected = settings.current.selected;
    if (!Array.isArray(selected) || selected.length <= 1) {
      toast.show(KEEP_ONE);
      return;
    }
    tap(() => change(() => service.delPortalCard({ bizObjectId: id, sort: moduleSort })), `del:${text(id)}`);
  };

  const sortList = (id: unknown, sort: number) => void change(() => service.sortPortalCard({ bizObjectId: id, sort }));

  const _onItemReorder = (oldItemIndex: number, oldListIndex: number, newItemIndex: number, newListIndex: number) => {
    if (!contents) return;
    const drop = reorderDrop(contents.selected, oldItemIndex, oldListIndex, newItemIndex, newListIndex);
    if (!drop) return;
    setContents({ ...contents, selected: drop.selected });
    sortList(drop.sort.bizObjectId, drop.sort.sort);
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!contents || !over) return;
    const ids = contents.selected.map(dragId);
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    // Anything dropped outside the shown list goes back where it was.
    _onItemReorder(from, from < 0 ? -1 : 0, to, to < 0 ? 1 : 0);
  };

  return (
    <div className="custom-setting-page">
      <NavBar
        onBack={() => pop(REFRESH)}
        backIcon={
          <span aria-label="返回" style={{ display: 'inline-flex' }}>
            <LeftOutline />
          </span>
        }
        style={{ background: '#fff', flex: 'none' }}
      >
        自定义设置
      </NavBar>
      <div className="custom-setting-body">
        {contents && (
          <>
            <div className="custom-header">首页展示(长按拖动可更换展示顺序)</div>
            <section aria-label="首页展示">
              {contents.selected.length === 0 ? (
                <EmptyItem />
              ) : (
                <DndContext
                  sensors={sensors}
                  collisionDetection={overShownList}
                  onDragEnd={onDragEnd}
                  accessibility={{
                    screenReaderInstructions: DRAG_INSTRUCTIONS,
                    announcements: dragAnnouncements(contents.selected.map((row, i) => ({ id: dragId(row, i), title: text(row.moduleName) }))),
                  }}
                >
                  <SortableContext items={contents.selected.map(dragId)} strategy={verticalListSortingStrategy}>
                    {contents.selected.map((row, i) => (
                      <ShownItem key={dragId(row, i)} id={dragId(row, i)} row={row} onRemove={() => del(row.id, row.moduleSort)} />
                    ))}
                  </SortableContext>
                </DndContext>
              )}
            </section>
            <div className="custom-header">更多模块</div>
            <section aria-label="更多模块">
              {contents.notSelected.length === 0 ? (
                <EmptyItem />
              ) : (
                contents.notSelected.map((row, i) => <MoreItem key={dragId(row, i)} row={row} onAdd={() => add(row.id)} />)
              )}
            </section>
          </>
        )}
      </div>
    </div>
  );
}
