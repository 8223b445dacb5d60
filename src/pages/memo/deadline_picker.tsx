import { useState } from 'react';
import { Picker, type PickerProps } from 'antd-mobile';
import dayjs from 'dayjs';
import type { OverlayControl } from '../../platform/navigator';

export const DEADLINE_MIN = new Date(1970, 0, 1, 0, 0);
export const DEADLINE_MAX = new Date(2050, 11, 31, 23, 59);

/** Days the date wheel holds on each side of the chosen day; it centres on the day again as the wheel turns. */
export const DATE_WHEEL_REACH = 90;

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const DAY = 'YYYY-MM-DD';

type PickerValue = Parameters<NonNullable<PickerProps['onConfirm']>>[0][number];
type PickerColumn = Exclude<PickerProps['columns'], (...args: never[]) => unknown>[number];
const two = (n: number) => String(n).padStart(2, '0');

/** A day of the date wheel: "今天", the month and day in this year, the year too in any other. */
export function dayLabel(day: dayjs.Dayjs, today: dayjs.Dayjs): string {
  if (day.isSame(today, 'day')) return '今天';
  const date = day.year() === today.year() ? day.format('M月D日') : day.format('YYYY年M月D日');
  return `${date} ${WEEKDAYS[day.day()]}`;
}

/** The three wheels: the days around the chosen one (within the deadline's bounds), the hours and the minutes. */
export function deadlineColumns(chosenDay: string, today: dayjs.Dayjs): PickerColumn[] {
  const first = dayjs(DEADLINE_MIN).startOf('day');
  const last = dayjs(DEADLINE_MAX).startOf('day');
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(chosenDay) ? dayjs(chosenDay) : dayjs(null);
  let centre = parsed.isValid() ? parsed : today;
  if (centre.isBefore(first)) centre = first;
  if (centre.isAfter(last)) centre = last;
  const days: PickerColumn = [];
  for (let d = centre.subtract(DATE_WHEEL_REACH, 'day'); !d.isAfter(centre.add(DATE_WHEEL_REACH, 'day')); d = d.add(1, 'day')) {
    if (d.isBefore(first) || d.isAfter(last)) continue;
    days.push({ label: dayLabel(d, today), value: d.format(DAY) });
  }
  const hours = Array.from({ length: 24 }, (_, h) => ({ label: `${two(h)}时`, value: two(h) }));
  const minutes = Array.from({ length: 60 }, (_, m) => ({ label: `${two(m)}分`, value: two(m) }));
  return [days, hours, minutes];
}

export function wheelValue(time: Date): string[] {
  const t = dayjs(time);
  return [t.format(DAY), t.format('HH'), t.format('mm')];
}

/** The time the wheels stand at; null while a wheel has no value. */
export function timeOfWheels(value: PickerValue[]): Date | null {
  const [day, hour, minute] = value;
  if (day == null || hour == null || minute == null) return null;
  const time = dayjs(`${String(day)} ${String(hour)}:${String(minute)}`);
  return time.isValid() ? time.toDate() : null;
}

/**
 * The deadline picker: a date wheel, an hour wheel and a minute wheel, starting at the current time, not at the
 * deadline already set.
 */
export function DeadlinePicker({ control, onConfirm }: { control: OverlayControl; onConfirm: (value: Date) => void }) {
  const [now] = useState(() => new Date());
  const today = dayjs(now);
  return (
    <Picker
      className="memo-deadline-picker"
      visible={control.visible}
      onClose={() => control.close()}
      afterClose={() => control.afterClose()}
      getContainer={null}
      defaultValue={wheelValue(now)}
      columns={(value) => deadlineColumns(typeof value[0] === 'string' ? value[0] : today.format(DAY), today)}
      title="截止时间"
      onConfirm={(value) => {
        const time = timeOfWheels(value);
        if (time) onConfirm(time);
      }}
    />
  );
}
