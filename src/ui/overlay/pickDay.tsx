import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { ar, enUS } from 'react-day-picker/locale';
import { L10n } from '../../core/l10n/L10n';
import type { DatePicker, DayRequest } from '../../platform/datePicker';
import { PrimaryButton } from '../buttons/PrimaryButton';
import { SheetHandle } from '../layout/SheetHandle';
import type { OverlayContext } from './OverlayHost';
import { showAppSheet } from './overlayCalls';
import styles from './pickDay.module.css';

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Latin digits in both languages, as every amount and date of the app shows them. */
const latinDigits = new Intl.NumberFormat('en-US', { useGrouping: false });

/** A day's spoken name, beginning with the number it shows, so the visible text is part of its name. */
function dayName(date: Date, arabic: boolean): string {
  const rest = new Intl.DateTimeFormat(arabic ? 'ar-u-nu-latn' : 'en-US', {
    weekday: 'long',
    month: 'long',
    year: 'numeric',
  }).format(date);
  return `${latinDigits.format(date.getDate())} ${rest}`;
}

function DaySheet({ request, close }: { request: DayRequest; close: (day?: Date) => void }) {
  const arabic = L10n.current !== 'en';
  const [day, setDay] = useState<Date | undefined>(dayStart(request.initial));
  const first = dayStart(request.first);
  const last = dayStart(request.last);
  return (
    <div className={styles.sheet} data-key="date_sheet">
      <SheetHandle />
      <DayPicker
        mode="single"
        required
        selected={day}
        onSelect={setDay}
        defaultMonth={day ?? first}
        startMonth={first}
        endMonth={last}
        disabled={[{ before: first }, { after: last }]}
        locale={arabic ? ar : enUS}
        dir={arabic ? 'rtl' : 'ltr'}
        numerals="latn"
        formatters={{ formatDay: (d) => latinDigits.format(d.getDate()) }}
        labels={{ labelDayButton: (d) => dayName(d, arabic) }}
        classNames={{
          root: styles.picker,
          selected: styles.selected,
          today: styles.today,
          disabled: styles.disabled,
        }}
      />
      <PrimaryButton label={L10n.tr('done')} onPressed={day ? () => close(day) : null} dataKey="date_done" />
    </div>
  );
}

/** The browser's date picker: the app's own sheet with a month calendar. */
export function sheetDatePicker(overlay: OverlayContext): DatePicker {
  return {
    pickDay: async (request) =>
      (await showAppSheet<Date>(overlay, (close) => <DaySheet request={request} close={close} />, {
        label: L10n.tr('inv_due_other'),
      })) ?? null,
  } satisfies DatePicker;
}

let installed: DatePicker | null = null;

/** Hands the platform's picker over (an Android shell's own, or a test's double); none: the sheet. */
export function setDatePicker(picker: DatePicker | null): void {
  installed = picker;
}

/** Asks for one day between the request's first and last; none when dismissed. */
export function pickDay(overlay: OverlayContext, request: DayRequest): Promise<Date | null> {
  return (installed ?? sheetDatePicker(overlay)).pickDay(request);
}
