import { REQUEST_RECORD } from './constants';

/** One answered API call, as the test-mode record keeps it. */
export interface RecordedRequest {
  /** Rises by one with each call, across resets, so a test can ask for what came after a mark. */
  seq: number;
  method: string;
  path: string;
  status: number;
  /** The signed-in member, when a valid session came along. */
  member?: number;
  time: string;
}

/** The latest API calls, so end-to-end tests wait on what the app asked rather than on a sleep. */
export class RequestRecord {
  private entries: RecordedRequest[] = [];
  private seq = 0;

  add(entry: Omit<RecordedRequest, 'seq' | 'time'>): void {
    this.entries.push({ ...entry, seq: ++this.seq, time: new Date().toISOString() });
    if (this.entries.length > REQUEST_RECORD) this.entries.splice(0, this.entries.length - REQUEST_RECORD);
  }

  /** The newest sequence number: the mark to pass as `since` later. */
  get last(): number {
    return this.seq;
  }

  since(seq: number): RecordedRequest[] {
    return this.entries.filter((e) => e.seq > seq);
  }
}
