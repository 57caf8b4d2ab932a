export { ChoiceReportQueue, REPORTS_AT_A_TIME, RETRY_AFTER_MS } from './choice_report_queue';
export type { ChoiceReport, NewChoiceReport } from '../../db/dao/choice_reports_dao';
export { transferTouristProgress } from './transfer_tourist_progress';
