/*
 * Renders the empty-state view for each kind and checks the picture and caption it picks from its
 * table, then its alignment and the gap above.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmptyWidget, type EmptyKind } from './EmptyWidget';

describe('EmptyWidget', () => {
  it.each<[EmptyKind, string, string]>([
    ['1', 'nocontent', '暂无内容'],
    ['2', 'nodata', '暂无数据'],
    ['3', '404', '页面不存在'],
    ['4', 'nosearch', '暂无搜索结果'],
    ['5', 'nonetwork', '网络出错'],
    ['6', 'nomessage', '暂无消息'],
    ['7', 'nocollect', '暂无收藏'],
  ])('kind %s shows %s.png and "%s"', (type, picture, caption) => {
    const { container } = render(<EmptyWidget type={type} />);
    expect(screen.getByText(caption)).toBeInTheDocument();
    // Only the end of the path is compared, as the build decides what stands before the file name.
    expect(container.querySelector('img')?.getAttribute('src')).toContain(`${picture}.png`);
  });

  it('starts at the top below its gap unless centred', () => {
    const { container, rerender } = render(<EmptyWidget type="4" align="top" top={50} />);
    const root = container.firstElementChild as HTMLElement;
    expect(root).toHaveAttribute('data-align', 'top');
    // The gap is a separate first child with a height, not padding on the root.
    expect(root.firstElementChild).toHaveStyle({ height: '50px' });
    rerender(<EmptyWidget type="2" align="center" top={0} />);
    expect(container.firstElementChild).toHaveAttribute('data-align', 'center');
  });
});
