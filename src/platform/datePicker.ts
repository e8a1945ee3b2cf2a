/** The days a person may pick from, and the one shown first. */
export interface DayRequest {
  first: Date;
  last: Date;
  initial: Date;
}

/** The platform's date picker: one day between the first and the last, or none when dismissed. */
export interface DatePicker {
  pickDay(request: DayRequest): Promise<Date | null>;
}
