/*
 * Draws a portal card with a share's latest quotation, its intraday price line and yearly income
 * and profit by quarter. `Chart` holds the state and sends three requests when first shown; each
 * fills its own part and handles its own failure. The quotation decides whether there is a body:
 * until it arrives, the line and the earnings are kept but not drawn. `QuotationBody` displays
 * what it is given and reports year, quarter and refresh taps back, while `LineData` turns the raw
 * line into SVG paths.
 */
import { useId, useState } from 'react';
import { useTextScale } from '../../platform/text_scale/context';
import { PortalService } from '../../services/PortalService';
import { useRequest } from '../../util/use_request';
import { CardTemp } from './CardTemp';
import {
  amountText,
  BOTTOM_LABELS,
  decodeShareReply,
  earningsQuery,
  emptyYear,
  gridLines,
  leftLabels,
  linePrices,
  figureOf,
  priceRange,
  signColour,
  turnoverRate,
  updateTimeOf,
  volumeText,
  X_MAX,
  yearRow,
} from './chart_rules';
import { isOk, listOf, recordOf, text } from '../../util/replies';
import refreshIcon from '../../assets/images/portal/refresh.svg';
import './chart.css';
import { useTapGuard } from '../../util/tap_guard';

type Row = Record<string, unknown>;

/** A quotation value as shown: "-" when it is missing. */
function shown(value: unknown): string {
  // The loose comparison catches null and undefined; 0 and an empty text count as values.
  return value == null ? '-' : text(value);
}

/**
 * The order carries meaning: position + 1 is the quarter number that ends keys such as `incomeQ1`
 * and `profitQ1`.
 */
export const QUARTER_NAMES = ['一季度', '半年度', '三季度', '全年度'] as const;

export interface LineDataProps {
  line: unknown[];
  high: number;
  low: number;
}

// The drawing area of the intraday chart, in its own units (aspect ratio 1.6).
const W = 320;
const H = 200;
/**
 * The left margin holds the price labels and the bottom one the times, which leaves 320 - 50 - 16
 * = 254 by 200 - 6 - 20 = 174 units for the line.
 */
const LEFT = 50;
const BOTTOM = 20;
const TOP = 6;
const RIGHT = 16;

/** The intraday price line of the trading day, drawn as a small SVG. */
export function LineData({ line, high, low }: LineDataProps) {
  // Each chart needs its own gradient id, or one could pick up another's fill; colons from `useId`
  // are removed because the id is used inside `url(#...)`.
  const gradient = `line-fill-${useId().replace(/:/g, '')}`;
  const prices = linePrices(line);
  const { min, max } = priceRange(high, low, prices);
  // A flat range would make `y` divide by zero, so it counts as 1.
  const span = max - min || 1;
  // Entry 0 lies at 50 and entry `X_MAX` at 304, so a shorter line fills only the left part.
  const x = (i: number) => LEFT + (i / X_MAX) * (W - LEFT - RIGHT);
  // SVG counts downwards, hence the `1 -`: the maximum lies at 6 and the minimum at 180.
  const y = (v: number) => TOP + (1 - (v - min) / span) * (H - TOP - BOTTOM);
  // The index is attached before unreadable prices are dropped, so later points keep their time:
  // 15.10, x, 15.30 leaves indexes 0 and 2.
  const points = prices.map((p, i) => ({ i, p })).filter(({ p }) => Number.isFinite(p));
  // `k` counts the points left, so the path starts with M even when entry 0 was dropped.
  const path = points.map(({ i, p }, k) => `${k === 0 ? 'M' : 'L'}${x(i).toFixed(1)},${y(p).toFixed(1)}`).join(' ');
  // Closes the line into a shape: down to the base under the last point, then back to under the
  // first. Without points there is no first or last to read.
  const area =
    points.length > 0 ? `${path} L${x(points[points.length - 1].i).toFixed(1)},${H - BOTTOM} L${x(points[0].i).toFixed(1)},${H - BOTTOM} Z` : '';
  return (
    <svg className="line-data" viewBox={`0 0 ${W} ${H}`} role="img" aria-label="分时走势">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#E60012" stopOpacity="0.25" />
          <stop offset="1" stopColor="#E60012" stopOpacity="0.02" />
        </linearGradient>
      </defs>
      {gridLines(min, max).map((v) => (
        <line key={`g${v}`} x1={LEFT} x2={W - RIGHT} y1={y(v)} y2={y(v)} stroke="#e8e8e8" strokeDasharray="4 3" />
      ))}
      <line x1={LEFT} x2={W - RIGHT} y1={H - BOTTOM} y2={H - BOTTOM} stroke="#ccc" />
      {leftLabels(min, max).map(({ value, text: label }) => (
        <text key={`l${label}`} x={LEFT - 4} y={y(value) + 3} textAnchor="end" className="line-data-label">
          {label}
        </text>
      ))}
      {Object.entries(BOTTOM_LABELS).map(([at, label]) => (
        <text key={`b${at}`} x={x(Number(at))} y={H - 5} textAnchor="middle" className="line-data-label">
          {label}
        </text>
      ))}
      {area && <path className="line-data-area" d={area} fill={`url(#${gradient})`} />}
      {path && <path className="line-data-line" d={path} fill="none" stroke="#E60012" strokeWidth={1.2} />}
    </svg>
  );
}

/** The share-price card: the latest quotation, the intraday line and the yearly financial figures. */
export function Chart() {
  const s = useTextScale();
  const [snapshot, setSnapshot] = useState<Row | null>(null);
  const [intraday, setIntraday] = useState<Row | null>(null);
  const [updateTime, setUpdateTime] = useState('');
  const [yearList, setYearList] = useState<Row[]>([]);
  const [selectedYear, setSelectedYear] = useState(() => String(new Date().getFullYear() - 1));
  const [selectedQuarter, setSelectedQuarter] = useState('1');
  // Stays in use when the earnings hold no row for the selected year.
  const [yearData, setYearData] = useState<Row>(emptyYear);
  // The intraday line, the quotation and the earnings, asked for side by side once when the card is first shown.
  const { service, guard } = useRequest({
    service: () => new PortalService(),
    // These functions are declared further down, so `load` can run only after the render has
    // passed them. Each catches its own failed request, which would otherwise reject the whole
    // `Promise.all`.
    load: () => Promise.all([getData(), getDetail(), getEarnings(selectedYear)]),
  });

  // Serves the first load and the refresh button. A failed or refused reply changes no state, so a
  // quotation already shown stays.
  const getDetail = async () => {
    let body: unknown;
    try {
      body = await service.getStockData({ type: 'snapPro' });
    } catch {
      return; // the request layer has shown why
    }
    const data = decodeShareReply(body);
    if (!data || !guard.alive()) return;
    const snap = listOf(data.snap);
    // The rate is worked out from the volume at position 8 (12345678 gives 2.47) and kept with its
    // quotation.
    setSnapshot({ ...data, turnoverRate: turnoverRate(snap[8]) });
    setUpdateTime(updateTimeOf(data.date, data.time));
  };

  // The refresh button does not repeat this request; the line stays as first loaded.
  const getData = async () => {
    let body: unknown;
    try {
      body = await service.getStockData({ type: 'line' });
    } catch {
      return;
    }
    const data = decodeShareReply(body);
    if (data && guard.alive()) setIntraday(data);
  };

  // `rows` is passed in when the list has just arrived, because `yearList` keeps its old value
  // until the next render.
  const changeYear = (year: string, rows: Row[] = yearList) => {
    let chosen: Row | undefined;
    // With no break, the last of several rows for one year wins.
    for (const row of rows) if (row.year === year) chosen = row;
    // An unknown year changes nothing, so year and figures change together or not at all.
    if (!chosen) return;
    setYearData(chosen);
    setSelectedYear(year);
  };

  const getEarnings = async (year: string) => {
    let reply: unknown;
    try {
      reply = await service.getQueryList(earningsQuery());
    } catch {
      return;
    }
    if (!isOk(reply) || !guard.alive()) return;
    const content = listOf(recordOf(reply.data)?.content);
    const rows = content.map(yearRow);
    setYearList(rows);
    changeYear(year, rows);
  };

  // "刷新行情" takes no second tap while its request runs.
  const tap = useTapGuard();

  const body = snapshot ? (
    <QuotationBody
      snapshot={snapshot}
      intraday={intraday}
      onRefresh={() => tap(getDetail)}
      s={s}
      yearList={yearList}
      selectedYear={selectedYear}
      selectedQuarter={selectedQuarter}
      yearData={yearData}
      onYear={(y) => changeYear(y)}
      onQuarter={setSelectedQuarter}
    />
  ) : null;

  // With `fill` the frame takes its box's height and the 100 has no effect; the route is empty
  // because the time stands where "更多" would be.
  return (
    <div className="card-box chart-card-box">
      <CardTemp title="数据分析" route="" height={100} fill body={body} trailing={<span className="chart-update-time">{updateTime}</span>} />
    </div>
  );
}

interface QuotationBodyProps {
  snapshot: Row;
  intraday: Row | null;
  onRefresh(): void;
  s: number;
  yearList: Row[];
  selectedYear: string;
  selectedQuarter: string;
  yearData: Row;
  onYear(year: string): void;
  onQuarter(quarter: string): void;
}

function QuotationBody({ snapshot, intraday, onRefresh, s, yearList, selectedYear, selectedQuarter, yearData, onYear, onQuarter }: QuotationBodyProps) {
  // Read by position: 2 open, 3 high, 4 low, 5 price, 6 change, 7 change in percent, 8 volume, 9
  // amount. A short list gives undefined, which `shown` turns into "-".
  const snap = listOf(snapshot.snap);
  const colour = signColour(snap[6]);
  // With rows for 2023 and 2022 but 2024 selected, this is false: the select takes the empty value
  // and shows a hidden "2024年" entry, where it would otherwise name a year whose figures are not
  // on display.
  const known = yearList.some((row) => row.year === selectedYear);
  return (
    <div className="chart-body">
      <div className="chart-price" style={{ color: colour }}>
        <span className="chart-price-value">{shown(snap[5])}</span>
        <button type="button" className="chart-refresh" aria-label="刷新行情" onClick={onRefresh}>
          <img src={refreshIcon} alt="" />
        </button>
      </div>
      <div className="chart-change" style={{ color: colour }}>
        {`${shown(snap[6])} (${shown(snap[7])}%)`}
      </div>
      <table className="chart-table">
        <tbody>
          <tr>
            <th>最高</th>
            <td>{shown(snap[3])}</td>
            <th>换手率</th>
            <td>{shown(snapshot.turnoverRate)}</td>
          </tr>
          <tr>
            <th>最低</th>
            <td>{shown(snap[4])}</td>
            <th>成交量</th>
            <td>{volumeText(snap[8])}</td>
          </tr>
          <tr>
            <th>今开</th>
            <td>{shown(snap[2])}</td>
            <th>成交额</th>
            <td>{amountText(snap[9])}</td>
          </tr>
        </tbody>
      </table>
      {intraday && (
        <LineData line={listOf(intraday.line)} high={figureOf(snap[3])} low={figureOf(snap[4])} />
      )}
      <div className="chart-source">股票报价可能存在延迟。数据来源：砚汀药业</div>
      <div className="chart-finance">
        {yearList.length > 0 && (
          <>
            <div className="chart-finance-head">
              <span>互动财务分析</span>
              <select aria-label="年份" value={known ? selectedYear : ''} onChange={(e) => onYear(e.target.value)}>
                {!known && (
                  <option value="" disabled hidden>
                    {`${selectedYear}年`}
                  </option>
                )}
                {yearList.map((row, i) => (
                  <option key={`${shown(row.year)}#${i}`} value={shown(row.year)}>
                    {`${shown(row.year)}年`}
                  </option>
                ))}
              </select>
            </div>
            <div className="chart-finance-box" style={{ height: 180 * s }}>
              <div className="chart-quarters" role="tablist">
                {QUARTER_NAMES.map((name, i) => {
                  // The selected quarter is a text, so index 1 becomes "2", which marks the tab
                  // and picks `incomeQ2` and `profitQ2`.
                  const n = String(i + 1);
                  return (
                    <button
                      key={n}
                      type="button"
                      role="tab"
                      aria-selected={n === selectedQuarter}
                      className={n === selectedQuarter ? 'chart-quarter chart-quarter-selected' : 'chart-quarter'}
                      onClick={() => onQuarter(n)}
                    >
                      {name}
                    </button>
                  );
                })}
              </div>
              <div className="chart-figures">
                <div className="chart-figure">
                  <div>营业收入</div>
                  <strong>{`${shown(yearData[`incomeQ${selectedQuarter}`])}亿`}</strong>
                </div>
                <div className="chart-figure-divider" />
                <div className="chart-figure">
                  <div>净利润</div>
                  <strong>{`${shown(yearData[`profitQ${selectedQuarter}`])}亿`}</strong>
                </div>
              </div>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
