import { ownTable } from '../core/texts';

// The own texts of the payslip, reports, statistics, about and sharing: the payslip
// panel and zoom, what is said when a payslip cannot be shown, the names the charts
// and buttons are read out by, and what sharing says where there is no share sheet.

export const PAY_TEXTS = ownTable('pay', {
  downloadPayslip: 'Download payslip',
  chooseMonth: 'Choose a month to see its payslip.',
  zoom: 'Zoom',
  zoomOut: 'Zoom out',
  zoomIn: 'Zoom in',
  /** The payslip's pages as one scrollable area, and each page: "Page 1 of 2". */
  payslipOf: 'Payslip for {period}',
  pageOf: 'Page {n} of {total}',
  payslipSaved: 'Payslip saved',
  payslipMissing: 'Payslip for {period} is not available',
  payslipUnreadable: 'Payslip for {period} could not be read',
  payslipNotSaved: 'Payslip for {period} could not be saved on this phone',
  payslipNotFetched: 'Payslip for {period} could not be fetched, please check the connection and try again',
  payslipNotDownloaded:
    'Payslip for {period} could not be downloaded, please check the connection and try again',
  openedSaved: 'Opened the payslip for {period} saved on this phone',
  savedNotOpened: 'The saved payslip for {period} could not be opened',

  searchReports: 'Search reports',

  noStats: 'No attendance data yet',
  presence: 'Presence',
  /** A chart as read out: its name, then each bar or slice with its value. */
  chartName: '{name}: {values}',
  chartValue: '{label}: {value}',
  chartsFailed: 'The charts could not be drawn.',

  aboutArt: 'A phone marking attendance at the office',
});
