import type { Announcements, ScreenReaderInstructions } from '@dnd-kit/core';

/** What a screen reader says on reaching a card that can be dragged. */
export const DRAG_INSTRUCTIONS: ScreenReaderInstructions = {
  draggable: '按空格键或回车键拾起卡片，用上下方向键移动，再按空格键或回车键放下，按 Esc 键取消。触屏上长按卡片后拖动。',
};

/** A card of the list being ordered: its drag id and the title the user sees. */
export interface DragCard {
  id: string;
  title: string;
}

/**
 * The drag library's announcements in Chinese, naming a card by its title and a place by its number in the list
 * ("第 2 位，共 5 位"). A drop outside the list changes nothing and says so.
 */
export function dragAnnouncements(cards: readonly DragCard[]): Announcements {
  const index = (id: unknown) => cards.findIndex((c) => c.id === id);
  const title = (id: unknown) => {
    const found = cards[index(id)];
    return found && found.title !== '' ? `“${found.title}”` : '';
  };
  const place = (id: unknown) => `第 ${index(id) + 1} 位，共 ${cards.length} 位`;
  return {
    onDragStart: ({ active }) => `已拾起卡片${title(active.id)}，在${place(active.id)}。`,
    onDragOver: ({ active, over }) =>
      over ? `卡片${title(active.id)}移到${place(over.id)}。` : `卡片${title(active.id)}已离开列表，此处放下不改变顺序。`,
    onDragEnd: ({ active, over }) =>
      over ? `卡片${title(active.id)}已放在${place(over.id)}。` : `卡片${title(active.id)}已放下，顺序未变。`,
    onDragCancel: ({ active }) => `已取消拖动，卡片${title(active.id)}回到${place(active.id)}。`,
  };
}
