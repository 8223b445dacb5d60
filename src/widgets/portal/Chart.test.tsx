/*
 * Checks the share-price card from its number rules up to the whole card on screen. The first
 * group calls the rules directly and draws the line chart by itself; the second renders the card
 * while the recorder answers its requests. Replies are picked by the `type` in the address, and a
 * case overrides just the reply it is about. The returned log shows what was asked, the screen
 * what became of it.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';
import { initTestBoxes } from '../../test/boxes';
import { Chart, LineData } from './Chart';
import { amountText, decodeShareReply, leftLabels, priceRange, turnoverRate, updateTimeOf, volumeText, yearRow } from './chart_rules';
import { handedBack, watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';

const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/**
 * The card reads this list by position: 2 is the opening price, 3 the high, 4 the low, 5 the
 * current price, 6 the change, 7 its percentage, 8 the volume and 9 the amount traded.
 */
const SNAP = ['砚汀药业', '909090', '15.20', '15.48', '15.05', '15.36', '0.16', '1.05', 12345678, 189234567];
/**
 * The JSON goes out as plain text because the card decodes the text itself; `bizCode` must be a
 * text too, or the reply is not accepted.
 */
const shareText = (data: unknown, bizCode = '1') => new HttpResponse(JSON.stringify({ bizCode, data }), { headers: { 'content-type': 'text/plain' } });
/**
 * The second record's year follows the clock, since the card starts on last year. It has no
 * `profitQ2`, which the "-亿" check relies on.
 */
const FINANCE = {
  errcode: 0,
  errmsg: '',
  data: {
    content: [
      { data: { year: '2023-01-01 00:00:00', incomeQ1: '12.36', incomeQ2: '25.10', profitQ1: '1.52', profitQ2: '3.08' } },
      { data: { year: `${new Date().getFullYear() - 1}-01-01 00:00:00`, incomeQ1: '14.22', incomeQ2: '29.06', profitQ1: '1.81' } },
    ],
  },
};

type Reply = (r: RecordedRequest) => Response | undefined;

/**
 * An override that is absent or returns undefined falls through to the standard reply. A request
 * with neither `type` gets the earnings.
 */
function shareReplies(overrides: { snap?: Reply; line?: Reply } = {}): Reply {
  return (r) => {
    const type = r.url.searchParams.get('type');
    if (type === 'snapPro') return overrides.snap?.(r) ?? shareText({ snap: SNAP, date: 20240105, time: 93000 });
    if (type === 'line') return overrides.line?.(r) ?? shareText({ line: [['15.10', 1], ['x', 2], ['15.30', 3]] });
    return HttpResponse.json(FINANCE);
  };
}

/**
 * The recorder must be in place before the render, since the card sends its requests as soon as it
 * is shown.
 */
async function renderChart(reply: Reply) {
  await initTestBoxes({ user: { isLogin: true, token: 't', userinfo: { username: 'zhangsan' } } });
  const log = recordRequests(reply);
  render(<Chart />);
  return log;
}

describe('share figures', () => {
  // The unit goes by the unrounded amount: 99999999 is still below 1亿, so it reads 10000万 and not
  // 1.00亿.
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [15500, '2万'],
    [99999999, '10000万'],
    [100000000, '1.00亿'],
    [123456789, '1.23亿'],
  ])('the amount %d reads %s', (amount, expected) => {
    expect(amountText(amount)).toBe(expected);
  });

  it('turnover, volume, time and the year of a record', () => {
    expect([turnoverRate(12345678), volumeText(12345678), turnoverRate(2890000)]).toEqual(['2.47', '12.35万手', '0.58']);
    // As a number, a morning time has no leading zero: 93000 has to be read as 09:30.
    expect(updateTimeOf(20240105, 93000)).toBe('2024.01.05 09:30');
    expect(updateTimeOf('2024', '9')).toBe('');
    expect(yearRow({ data: { year: '2023-01-01 00:00:00', incomeQ2: '1' } })).toMatchObject({ year: '2023', incomeQ1: '-', incomeQ2: '1' });
  });

  it('accepts only a JSON text whose "bizCode" is the text "1"', () => {
    expect(decodeShareReply('{"bizCode":"1","data":{"a":1}}')).toEqual({ a: 1 });
    expect(decodeShareReply('{"bizCode":1,"data":{"a":1}}')).toBeUndefined();
    expect(decodeShareReply('{"bizCode":"1","data":')).toBeUndefined();
    expect(decodeShareReply(undefined)).toBeUndefined();
  });

  it('the intraday range reaches 0.1 beyond the day and hides the labels of its bottom and top', () => {
    // With no prices given, the high and low alone set the range: 14.5 - 0.1 = 14.40 and 15 + 0.1
    // = 15.10.
    const { min, max } = priceRange(15, 14.5, []);
    expect([min.toFixed(2), max.toFixed(2)]).toEqual(['14.40', '15.10']);
    const labels = leftLabels(min, max).map((l) => l.text);
    expect(labels).not.toContain('14.40');
    expect(labels).not.toContain('15.10');
    expect(labels[0]).toBe('14.55');
  });

  it('the line chart draws the five time labels and skips a point that is no number', () => {
    const { container } = render(<LineData line={[['15.1'], ['x'], ['15.2']]} high={15.48} low={15.05} />);
    // Price labels are text elements too; the colon tells the time labels apart.
    expect([...container.querySelectorAll('text')].map((t) => t.textContent).filter((t) => t!.includes(':'))).toEqual(['9:30', '10:30', '11:30', '14:00', '15:00']);
    // One M and one L: three entries less the unreadable one.
    expect(container.querySelector('.line-data-line')!.getAttribute('d')!.match(/[ML]/g)).toHaveLength(2);
  });
});

describe('Chart', () => {
  it('shows the quotation in its sign colour, the time in the title bar, the line and the chosen year\'s figures', async () => {
    const log = await renderChart(shareReplies());
    await screen.findByText('15.36');
    const card = screen.getByRole('region', { name: '数据分析' });
    expect(within(card).getByText('2024.01.05 09:30')).toBeInTheDocument();
    expect(screen.getByText('15.36').parentElement).toHaveStyle({ color: '#E60012' });
    expect(screen.getByText('0.16 (1.05%)')).toBeInTheDocument();
    expect(screen.getByText('2.47')).toBeInTheDocument();
    expect(screen.getByText('12.35万手')).toBeInTheDocument();
    expect(screen.getByText('1.89亿')).toBeInTheDocument();
    await screen.findByRole('img', { name: '分时走势' });
    const share = log.filter((r) => r.url.pathname.endsWith('/get_shares_detail'));
    // The requests run side by side, so their order in the log is left open.
    expect(share.map((r) => r.url.search)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\?code=909090&type=line&uniqueCode=[\w-]{36}$/), expect.stringMatching(/^\?code=909090&type=snapPro&uniqueCode=/)]),
    );
    const finance = log.find((r) => r.url.pathname.endsWith('/api/runtime/query/list'))!;
    expect(finance.bodyText).toBe(
      '{"filters":[],"mobile":false,"page":0,"queryCode":"financial_information","schemaCode":"financial_information","size":100,"queryVersion":1,"queryCondition":[],"showTotal":false}',
    );
    // The earnings come by a request of their own and may arrive after the quotation.
    await waitFor(() => expect(screen.getByText('14.22亿')).toBeInTheDocument());
    expect(screen.getByText('1.81亿')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: '半年度' }));
    expect(screen.getByText('29.06亿')).toBeInTheDocument();
    expect(screen.getByText('-亿')).toBeInTheDocument();
    // The quarter stays at the half year when the year changes, hence 25.10 and 3.08 and not the
    // first quarter's 12.36 and 1.52.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '年份' }), '2023');
    expect(screen.getByText('25.10亿')).toBeInTheDocument();
    expect(screen.getByText('3.08亿')).toBeInTheDocument();
  });

  it.each([
    ['-0.15', 'rgb(80, 153, 23)'],
    ['0', ''],
  ])('colours the change %s', async (change, colour) => {
    await renderChart(shareReplies({ snap: () => shareText({ snap: SNAP.map((v, i) => (i === 6 ? change : v)), date: 20240105, time: 93000 }) }));
    expect((await screen.findByText('15.36')).parentElement!.style.color).toBe(colour);
  });

  it.each([
    ['a "bizCode" other than "1"', () => shareText({ snap: SNAP }, '0')],
    ['a text that is no JSON', () => new HttpResponse('{"bizCode":"1","data":', { headers: { 'content-type': 'text/plain' } })],
    ['a failed request', () => new HttpResponse(null, { status: 500 })],
  ])('shows an empty body for %s and does not fail', async (_name, bad) => {
    const loads = [watch(PortalService.prototype, 'getStockData'), watch(PortalService.prototype, 'getQueryList')];
    const log = await renderChart(shareReplies({ snap: bad, line: bad }));
    // The line, the quotation and the earnings. The absence checks below would pass at once on a
    // card still waiting, so the replies have to be in first.
    await waitFor(() => expect(log).toHaveLength(3));
    for (const load of loads) await handedBack(load);
    const card = screen.getByRole('region', { name: '数据分析' });
    expect(within(card).getByRole('heading', { name: '数据分析' })).toBeInTheDocument();
    expect(screen.queryByText('15.36')).toBeNull();
    expect(screen.queryByRole('img', { name: '分时走势' })).toBeNull();
  });

  it('draws a quotation that lacks values without failing', async () => {
    // A list of one entry leaves every figure the card reads undefined, and `line` is no list at
    // all.
    await renderChart(shareReplies({ snap: () => shareText({ snap: ['x'], date: '2024', time: '9' }), line: () => shareText({ line: 'none' }) }));
    await waitFor(() => expect(screen.getByText('今开')).toBeInTheDocument());
    expect(screen.getByRole('button', { name: '刷新行情' })).toBeInTheDocument();
  });

  it('the refresh icon asks for the quotation again', async () => {
    const log = await renderChart(shareReplies());
    // The button exists only once a quotation has arrived, so of the two requests counted the
    // first is the card's own and the second the tap's.
    await userEvent.click(await screen.findByRole('button', { name: '刷新行情' }));
    await waitFor(() => expect(log.filter((r) => r.url.searchParams.get('type') === 'snapPro')).toHaveLength(2));
  });
});
