// The report keys: what the `report` rights are granted for and what the report probe
// (get_role_report `keyword`) names.
export const REPORT_KEYS = ['IndexChartReport', 'OutInDetailQuery', 'GoodsQuery'] as const;
export type ReportKey = (typeof REPORT_KEYS)[number];
