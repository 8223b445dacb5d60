import { pinyin } from 'pinyin-pro';
import { dotenv } from '../../platform/config';
import { text as textOf } from '../../util/replies';

export type NamedRecord = Record<string, unknown> & { name?: unknown };

/** The one person who leads the member list of the root department, wherever the pinyin would put her. */
export const ROOT_LEADER_NAME = '郁辰';

// A missing name sorts as this character (zu), among the names that begin with zu.
const MISSING_NAME_CHAR = '祖';

function isIdeograph(char: string): boolean {
  const code = char.charCodeAt(0);
  return (code >= 0x4e00 && code <= 0x9fa5) || char === '〇';
}

// The key depends on the first character alone, and the pinyin look-up is the costly part of sorting a large
// department: each character is looked up once for the life of the client (a few thousand at most).
const readings = new Map<string, string>();

function readingOf(char: string): string {
  let key = readings.get(char);
  if (key === undefined) {
    const [reading] = pinyin(char, { toneType: 'none', type: 'array', v: true });
    key = reading ? reading.toLowerCase() : char;
    readings.set(char, key);
  }
  return key;
}

/**
 * The ordering key of a name: the pinyin of its first character (first reading, lower case, no tones, ü as v),
 * or the character itself when it is no Chinese ideograph. An empty name has no first character and sorts first.
 */
export function nameKey(name: unknown): string {
  const text = name == null ? MISSING_NAME_CHAR : textOf(name);
  if (text === '') return '';
  const first = text[0];
  return isIdeograph(first) ? readingOf(first) : first;
}

/** Code-unit order, as the keys are compared (digits and capitals before lower-case pinyin). */
function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The records ordered by the name key; equal keys keep the reply's order. */
export function sortByName<T extends NamedRecord>(records: readonly T[]): T[] {
  const keyed = records.map((record) => ({ record, key: nameKey(record.name) }));
  keyed.sort((a, b) => compareKeys(a.key, b.key));
  return keyed.map((k) => k.record);
}

/** The root department's record id from the configuration. */
export function rootDeptId(): string | undefined {
  return dotenv.get('ROOT_DEPT_ID');
}

/**
 * A department's members as the browser lists them: by name key, except that in the root department (told by
 * the first member's department) the leader comes first. Nobody is dropped.
 */
export function orderMembers<T extends NamedRecord>(records: readonly T[], rootId: string | undefined = rootDeptId()): T[] {
  const first = records[0];
  if (first && rootId !== undefined && rootId !== '' && first.departmentId === rootId) {
    const leaders = records.filter((r) => r.name === ROOT_LEADER_NAME);
    const others = records.filter((r) => r.name !== ROOT_LEADER_NAME);
    return [...leaders, ...sortByName(others)];
  }
  return sortByName(records);
}
