/*
 * Draws a payslip with pdf-lib and returns the bytes of the finished file. payslipPdf embeds the
 * two fonts, fixes the text of the period and gives each page a Pen; the page functions then place
 * everything by hand through write and rule. PDF coordinates start at the bottom left, so each
 * page function keeps a y that begins under the header band and is lowered block by block. Gross,
 * deductions and net pay are summed here from the lines, so a caller passes no totals.
 */
import { PDFDocument, PageSizes, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';

// A payslip as a PDF: the firm, the employee, the month's earnings and
// deductions and the net pay on page 1; the month's attendance, when asked
// for, as an annex on page 2.

export interface PayslipLine {
  kind: 'earning' | 'deduction';
  label: string;
  /**
   * Positive for both kinds: a deduction is subtracted when the net pay is worked out.
   */
  amount: number;
}

export interface AnnexDay {
  /** DD/MM/YYYY */
  date: string;
  weekday: string;
  inTime: string;
  outTime: string;
  status: string;
}

export interface PayslipData {
  firm: string;
  name: string;
  empId: string;
  designation: string;
  department: string;
  year: number;
  month: number;
  paidDays: number;
  lines: PayslipLine[];
  /**
   * Without it the file has one page. An empty array still adds the annex, which then reads 0 of 0
   * days.
   */
  annex?: AnnexDay[];
  /** The instant written as the document's creation date. */
  createdAt: number;
}

/** The English name of a month, 1 to 12. */
export function monthName(month: number): string {
  // Date counts months from 0, so 3 becomes new Date(2000, 2, 1) and gives March; the year and the
  // day do not show.
  return new Date(2000, month - 1, 1).toLocaleString('en-GB', { month: 'long' });
}

/** Rupees with Indian digit grouping and paise, e.g. 1,25,000.00. */
export function rupees(amount: number): string {
  return amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** The standard fonts write only WinAnsi: anything else becomes "?" rather than failing. */
function printable(text: string): string {
  // Tabs, line breaks and other space outside the kept ranges turn into a plain space. A rupee
  // sign would come out as "?", and an emoji as "??", since it is two code units.
  return text.replace(/[^\x20-\x7e\u00a0-\u00ff]/g, (c) => (/\s/.test(c) ? ' ' : '?'));
}

const INK = rgb(0.13, 0.13, 0.16);
const MUTED = rgb(0.35, 0.35, 0.4);
const BAND = rgb(0.4, 0.39, 0.61);
const RULE = rgb(0.8, 0.8, 0.84);
const SHADE = rgb(0.95, 0.95, 0.97);

interface Pen {
  page: PDFPage;
  regular: PDFFont;
  bold: PDFFont;
}

function write(
  pen: Pen,
  text: string,
  x: number,
  y: number,
  size = 10,
  options: { bold?: boolean; color?: ReturnType<typeof rgb>; right?: boolean } = {},
) {
  const font = options.bold ? pen.bold : pen.regular;
  const t = printable(text);
  // With right set, x is the right edge of the text. The width is measured on the replaced text,
  // because pdf-lib throws on a character the font cannot encode.
  const at = options.right ? x - font.widthOfTextAtSize(t, size) : x;
  pen.page.drawText(t, { x: at, y, size, font, color: options.color ?? INK });
}

function rule(pen: Pen, x1: number, x2: number, y: number) {
  pen.page.drawLine({ start: { x: x1, y }, end: { x: x2, y }, thickness: 0.6, color: RULE });
}

const MARGIN = 42;

/**
 * Returns the y of the band's lower edge, from which the page continues: about 764 on A4, 842 high
 * less 78.
 */
function header(pen: Pen, data: PayslipData, title: string): number {
  const { width, height } = pen.page.getSize();
  pen.page.drawRectangle({ x: 0, y: height - 78, width, height: 78, color: BAND });
  write(pen, data.firm, MARGIN, height - 40, 16, { bold: true, color: rgb(1, 1, 1) });
  write(pen, title, MARGIN, height - 60, 11, { color: rgb(1, 1, 1) });
  return height - 78;
}

function firstPage(pen: Pen, data: PayslipData, period: string) {
  const { width } = pen.page.getSize();
  const right = width - MARGIN;
  let y = header(pen, data, `Payslip for ${period}`) - 34;

  const facts: Array<[string, string]> = [
    ['Employee', data.name],
    ['Employee ID', data.empId],
    ['Designation', data.designation],
    ['Department', data.department],
    ['Pay period', period],
    ['Paid days', String(data.paidDays)],
  ];
  for (const [label, value] of facts) {
    write(pen, label, MARGIN, y, 10, { color: MUTED });
    write(pen, value, MARGIN + 110, y, 10, { bold: label === 'Employee' });
    y -= 17;
  }

  y -= 16;
  const mid = width / 2;
  pen.page.drawRectangle({ x: MARGIN, y: y - 6, width: right - MARGIN, height: 22, color: SHADE });
  write(pen, 'Earnings', MARGIN + 8, y, 10, { bold: true });
  write(pen, 'Amount (Rs.)', mid - 10, y, 10, { bold: true, right: true });
  write(pen, 'Deductions', mid + 10, y, 10, { bold: true });
  write(pen, 'Amount (Rs.)', right - 8, y, 10, { bold: true, right: true });
  y -= 24;

  const earnings = data.lines.filter((l) => l.kind === 'earning');
  const deductions = data.lines.filter((l) => l.kind === 'deduction');
  // The longer list sets the row count: three earnings and one deduction make three rows, the last
  // two with the right half left empty.
  const rows = Math.max(earnings.length, deductions.length);
  for (let i = 0; i < rows; i++) {
    const e = earnings[i];
    const d = deductions[i];
    if (e) {
      write(pen, e.label, MARGIN + 8, y);
      write(pen, rupees(e.amount), mid - 10, y, 10, { right: true });
    }
    if (d) {
      write(pen, d.label, mid + 10, y);
      write(pen, rupees(d.amount), right - 8, y, 10, { right: true });
    }
    y -= 18;
  }
  rule(pen, MARGIN, right, y + 10);
  const gross = earnings.reduce((s, l) => s + l.amount, 0);
  const taken = deductions.reduce((s, l) => s + l.amount, 0);
  y -= 6;
  write(pen, 'Gross earnings', MARGIN + 8, y, 10, { bold: true });
  write(pen, rupees(gross), mid - 10, y, 10, { bold: true, right: true });
  write(pen, 'Total deductions', mid + 10, y, 10, { bold: true });
  write(pen, rupees(taken), right - 8, y, 10, { bold: true, right: true });

  y -= 44;
  // A rectangle is placed by its lower left corner, so this one spans y - 10 to y + 24 around the
  // baseline of the text.
  pen.page.drawRectangle({
    x: MARGIN,
    y: y - 10,
    width: right - MARGIN,
    height: 34,
    borderColor: BAND,
    borderWidth: 1.2,
  });
  write(pen, `Net pay: Rs. ${rupees(gross - taken)}`, MARGIN + 12, y, 14, { bold: true });

  y -= 46;
  // The same test as in payslipPdf, so this sentence appears exactly when page 2 does.
  if (data.annex) {
    write(pen, 'The attendance of the month is annexed on page 2.', MARGIN, y, 9, { color: MUTED });
    y -= 14;
  }
  write(pen, 'This is a computer-generated payslip and needs no signature.', MARGIN, y, 9, { color: MUTED });
}

function annexPage(pen: Pen, data: PayslipData, period: string, days: AnnexDay[]) {
  const { width } = pen.page.getSize();
  const right = width - MARGIN;
  let y = header(pen, data, `Attendance annex, ${period}: ${data.name} (${data.empId})`) - 30;
  // Left edges matched by index with the headings and with the values of each day: a new column
  // needs an entry in all three arrays.
  const cols = [MARGIN + 8, MARGIN + 100, MARGIN + 170, MARGIN + 250, MARGIN + 330];
  pen.page.drawRectangle({ x: MARGIN, y: y - 6, width: right - MARGIN, height: 20, color: SHADE });
  ['Date', 'Day', 'IN', 'OUT', 'Status'].forEach((h, i) => write(pen, h, cols[i], y, 9, { bold: true }));
  y -= 20;
  for (const d of days) {
    [d.date, d.weekday, d.inTime, d.outTime, d.status].forEach((v, i) => write(pen, v, cols[i], y, 9));
    y -= 15;
  }
  rule(pen, MARGIN, right, y + 8);
  // A status that merely contains the word counts, in this exact case. The total is the number of
  // rows given, not the days of the calendar month.
  const present = days.filter((d) => d.status.includes('Present')).length;
  write(pen, `Days present: ${present} of ${days.length}`, MARGIN + 8, y - 8, 9, { bold: true });
}

export async function payslipPdf(data: PayslipData): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const period = `${monthName(data.month)} ${data.year}`;
  // Both dates in the file come from the data, not from the clock at the time of building.
  const created = new Date(data.createdAt);
  doc.setTitle(printable(`Payslip ${period}, ${data.name}`));
  doc.setAuthor(printable(data.firm));
  doc.setCreator('Attendance service');
  doc.setProducer('Attendance service');
  doc.setCreationDate(created);
  doc.setModificationDate(created);

  firstPage({ page: doc.addPage(PageSizes.A4), regular, bold }, data, period);
  if (data.annex) annexPage({ page: doc.addPage(PageSizes.A4), regular, bold }, data, period, data.annex);
  return doc.save();
}
