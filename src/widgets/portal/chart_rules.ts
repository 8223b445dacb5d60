import { listOf, numberOf, recordOf, recordOrEmpty, text, type JsonMap } from '../../util/replies';
import dayjs from 'dayjs';

/** The company's tradable shares, by which the day's volume becomes the turnover rate. */
const TRADABLE_SHARES = 500_000_000;

type Row = JsonMap;

/** A quotation value as a number; NaN when it is missing or no number. */
export function figureOf(value: unknown): number {
  return numberOf(value) ?? Number.NaN;
}

function fixed2(n: number): string {
  return Number.isFinite(n) ? n.toFixed(2) : '-';
}

/**
 * The share endpoint's body: a JSON text without the usual envelope, successful when its "bizCode" is the text
 * "1". Gives its "data" object, or undefined for anything else (a malformed text included).
 */
export function decodeShareReply(body: unknown): Row | undefined {
  let decoded: unknown = body;
  if (typeof body === 'string') {
    try {
      decoded = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const reply = recordOf(decoded);
  if (!reply || reply.bizCode !== '1') return undefined;
  return recordOf(reply.data);
}

/** The turnover rate in per cent with two decimals, without the sign. */
export function turnoverRate(volume: unknown): string {
  return fixed2((figureOf(volume) / TRADABLE_SHARES) * 100);
}

/** The volume in units of 10 000 lots ("万手"). */
export function volumeText(volume: unknown): string {
  const n = figureOf(volume);
  return Number.isFinite(n) ? `${(n / 1_000_000).toFixed(2)}万手` : '-';
}

/** The amount: as received below 10 000, in 万 to the whole number below 100 000 000, in 亿 with two decimals above. */
export function amountText(amount: unknown): string {
  const a = figureOf(amount);
  if (!Number.isFinite(a)) return amount == null ? '-' : text(amount);
  if (a < 10_000) return text(amount);
  if (a < 100_000_000) return `${Math.round(a / 10_000)}万`;
  return `${(a / 100_000_000).toFixed(2)}亿`;
}

/** The quotation's date and time as YYYY.MM.DD HH:MM; a short date or time leaves its part empty. */
export function updateTimeOf(date: unknown, time: unknown): string {
  const d = text(date);
  let t = text(time);
  if (t.length === 5) t = `0${t}`;
  const day = d.length >= 8 ? `${d.slice(0, 4)}.${d.slice(4, 6)}.${d.slice(6, 8)}` : '';
  const clock = t.length >= 4 ? `${t.slice(0, 2)}:${t.slice(2, 4)}` : '';
  return [day, clock].filter((p) => p !== '').join(' ');
}

export const RISE = '#E60012';
export const FALL = '#509917';

/** The colour of the price and change: red up, green down, the default colour otherwise. */
export function signColour(change: unknown): string | undefined {
  const n = figureOf(change);
  if (n > 0) return RISE;
  if (n < 0) return FALL;
  return undefined;
}

export const FIGURE_KEYS = ['incomeQ1', 'incomeQ2', 'incomeQ3', 'incomeQ4', 'profitQ1', 'profitQ2', 'profitQ3', 'profitQ4'] as const;

/** A row of figures with "-" under every key. */
export function emptyYear(): Row {
  return Object.fromEntries(FIGURE_KEYS.map((k) => [k, '-']));
}

/** One financial record as a year row: "-" defaults, the record's keys over them, its "year" as four digits. */
export function yearRow(entry: unknown): Row {
  const data = recordOrEmpty(recordOf(entry)?.data);
  const row: Row = { ...emptyYear(), ...data };
  const raw = text(data.year);
  const time = dayjs(raw);
  row.year = time.isValid() ? time.format('YYYY') : raw;
  return row;
}

/** The body of the financial-figures list query, keys in the order the portal reads them. */
export function earningsQuery() {
  return {
    filters: [],
    mobile: false,
    page: 0,
    queryCode: 'financial_information',
    schemaCode: 'financial_information',
    size: 100,
    queryVersion: 1,
    queryCondition: [],
    showTotal: false,
  };
}

export const X_MAX = 241;
/** The time labels of the intraday axis, by x. */
export const BOTTOM_LABELS: Readonly<Record<number, string>> = { 0: '9:30', 61: '10:30', 121: '11:30', 181: '14:00', 241: '15:00' };

/** The vertical range of the intraday chart: 0.1 of price beyond the day's low and high. */
export function priceRange(high: number, low: number, prices: number[]): { min: number; max: number } {
  const known = prices.filter(Number.isFinite);
  const lo = Number.isFinite(low) ? low : known.length ? Math.min(...known) : 0;
  const hi = Number.isFinite(high) ? high : known.length ? Math.max(...known) : lo + 1;
  return { min: lo - 0.1, max: hi + 0.1 };
}

/** The left labels, 0.15 of price apart from the bottom; those that read as the range's bottom or top are left out. */
export function leftLabels(min: number, max: number): { value: number; text: string }[] {
  const out: { value: number; text: string }[] = [];
  const bottom = min.toFixed(2);
  const top = max.toFixed(2);
  for (let k = 0; k <= 1000; k += 1) {
    const value = min + k * 0.15;
    if (value > max + 1e-9) break;
    const label = value.toFixed(2);
    if (label !== bottom && label !== top) out.push({ value, text: label });
  }
  return out;
}

/** The dashed grid lines: every whole unit of price within the range. */
export function gridLines(min: number, max: number): number[] {
  const out: number[] = [];
  for (let v = Math.ceil(min); v <= max && out.length < 1000; v += 1) out.push(v);
  return out;
}

/** The prices of the intraday points (the first element of each point), NaN where one is no number. */
export function linePrices(line: unknown): number[] {
  return listOf(line).map((point) => figureOf(listOf(point)[0]));
}
