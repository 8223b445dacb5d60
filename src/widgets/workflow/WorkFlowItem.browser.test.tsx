/*
 * Measures the workflow cards in a laid-out page, where rectangles have real sizes and the
 * imported global.css counts. A container and a React root are made new before each test and
 * shared through module variables; cardParts renders a card into them and hands back the
 * rectangles of the card, its title and its lines. The tests then compare those rectangles as
 * plain numbers.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { NavigatorHost } from '../../platform/navigator';
import { WorkFlowItem, WorkFlowItemCP } from './WorkFlowItem';
import '../../styles/global.css';
import { until } from '../../test/until';

const ROW = {
  abbreviate: '门户',
  instanceName: '差旅费用报销申请-张三-2024年5月华东区域市场推广',
  sequenceNo: 'LC-2024-0501',
  startTime: '2024-05-06 09:30',
  originatorName: '张三',
  currentHandlers: ['李四', '王五', '赵六', '钱七', '孙八', '周九', '吴十', '郑十一', '冯十二'],
  currentActivityName: '部门负责人审批',
  endTime: '2024-05-07 10:00',
  finishTime: '2024-05-08 11:00',
  type: 'CP',
};

let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  container = document.createElement('div');
  // A phone's screen.
  container.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;';
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  root.unmount();
  container.remove();
});

/**
 * The root renders asynchronously, so the card is awaited before anything is measured. The title
 * comes first in `parts` and the lines follow in document order, which the comparisons of
 * neighbours rely on.
 */
async function cardParts(node: React.ReactNode) {
  // The height of the rows of the lists that show the long cards.
  root.render(<NavigatorHost initial={<div style={{ height: 180 }}>{node}</div>} />);
  const card = await until(() => container.querySelector<HTMLElement>('.workflow-card'), 'the card');
  const title = card.querySelector('.workflow-card-title')!.getBoundingClientRect();
  const lines = [...card.querySelectorAll('.workflow-card-line')].map((l) => l.getBoundingClientRect());
  return { card: card.getBoundingClientRect(), parts: [title, ...lines] };
}

describe('WorkFlowItem in a real layout', () => {
  // The number is the count of lines below the title, so six lines give seven parts.
  test.each([
    ['own instance', <WorkFlowItem data={ROW} showTag={false} displayKind="my_wf" />, 6],
    ['handled', <WorkFlowItem data={ROW} displayKind="finish" />, 5],
    ['handled portal item', <WorkFlowItemCP data={ROW} displayKind="finish" />, 6],
    ['to handle', <WorkFlowItem data={ROW} />, 2],
  ])('the %s card shows every line whole, one under the other', async (_name, node, count) => {
    const { card, parts } = await cardParts(node);
    expect(parts).toHaveLength(count + 1);
    for (const part of parts) {
      expect(part.height).toBeGreaterThanOrEqual(14);
      expect(part.top).toBeGreaterThanOrEqual(card.top);
      expect(part.bottom).toBeLessThanOrEqual(card.bottom);
    }
    for (let i = 1; i < parts.length; i++) expect(parts[i].top).toBeGreaterThanOrEqual(parts[i - 1].bottom);
    // The container is fixed at the top of the window, so a bottom edge of 180 is the end of the
    // 180px row.
    expect(card.bottom).toBeLessThanOrEqual(180);
  });

  test('a card with few lines keeps its height and spreads them over it', async () => {
    const { card, parts } = await cardParts(<WorkFlowItem data={ROW} />);
    expect(card.height).toBe(115);
    // `slice(1)` shifts the index by one: `parts[i]` is the part above `p`. Title and two lines
    // give two gaps, which must differ by less than a pixel.
    const gaps = parts.slice(1).map((p, i) => p.top - parts[i].bottom);
    expect(Math.abs(gaps[0] - gaps[1])).toBeLessThan(1);
  });
});
