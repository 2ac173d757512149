/** The latest health report a display's host sent, as its JSON text. */
export interface HealthReportRow {
  uuid: string;
  report: string;
  sentAt: string;
  receivedAt: string;
}

/** One report per display: the latest one its host sent. */
export interface HealthReportRows {
  /** Keeps the report in place of the display's last; false, keeping nothing, when that one was sent at or after it. */
  put(row: HealthReportRow): Promise<boolean>;
  all(): Promise<HealthReportRow[]>;
}
