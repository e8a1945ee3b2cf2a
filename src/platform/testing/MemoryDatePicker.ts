import type { DatePicker, DayRequest } from '../datePicker';

/** Answers with the day a test chose (none: dismissed) and keeps each request. */
export class MemoryDatePicker implements DatePicker {
  readonly requests: DayRequest[] = [];
  answer: Date | null = null;

  pickDay(request: DayRequest): Promise<Date | null> {
    this.requests.push(request);
    return Promise.resolve(this.answer);
  }
}
