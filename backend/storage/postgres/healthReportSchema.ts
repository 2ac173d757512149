/** Each display's latest health report, as its host sent it. */
export const healthReportSql = `
  CREATE TABLE display_health (
    uuid text PRIMARY KEY,
    sent_at text NOT NULL,
    received_at text NOT NULL,
    report text NOT NULL
  );
`;
