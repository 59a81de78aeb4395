import './reportsState';

export { REPORT_REASONS, reportKey, reportReasonText, type ReportTargetType } from './reportsState';
export { ReportDialog, showReportDialog, type ReportDialogProps } from './showReportDialog';
