// Builds the journey report PDF on the story book's engine and page rules: the same faces,
// right-to-left lines, A4 pages and cover, with the trend chart and month calendars drawn.
// Loaded on demand only: it pulls in pdfkit, fontkit and bidi-js.
import { MOOD_TYPES, type MoodType, moodAttributes } from '../../../core/mood/mood-type';
import { assessmentTrendGeometry } from '../../analytics/domain/assessment-trend-geometry';
import { WEEKDAY_HEADER } from '../../analytics/domain/mood-calendar';
import { openPdfDocument } from '../../story_mode/data/pdf/pdf-document';
import {
  type AssetLoader,
  mapJoinedGlyphsInDrawnOrder,
  registerFonts,
  textsIn,
} from '../../story_mode/data/pdf/pdf-fonts';
import { formatStoryDate } from '../../story_mode/data/pdf/rtl-lines';
import { fetchAppAsset, sharePdf } from '../../story_mode/data/pdf/story-pdf-exporter';
import {
  type Align,
  BOLD,
  CONTENT_BOTTOM,
  CONTENT_WIDTH,
  GREEN,
  INK,
  PAGE_MARGIN,
  REGULAR,
  SAND,
  StoryPageWriter,
  type TextStyle,
} from '../../story_mode/data/pdf/story-pdf-layout';
import {
  type JourneyReportContent,
  monthsLeftOutText,
  NO_MOODS_TEXT,
  NO_REPORT_TEXT,
  NO_SESSIONS_TEXT,
  type ReportMonth,
} from './journey-report-content';

export const JOURNEY_REPORT_FILE_NAME = 'veyla-journey-report.pdf';
export const JOURNEY_REPORT_TITLE = 'تقرير رحلتي';
export const REPORT_NOTE =
  'تقرير من بياناتك على ڤيلا، للاطلاع الشخصي أو لمشاركته مع مختص تختاره. ليس تشخيصاً طبياً.';

const GRID = '#D8D2C8';
const CHART_HEIGHT = 170;
const MONTH_GAP = 25;
const MONTH_WIDTH = (CONTENT_WIDTH - MONTH_GAP) / 2;
const CELL_HEIGHT = 24;
const CELL_GAP = 3;

class JourneyReportWriter extends StoryPageWriter {
  private keepTogether(height: number): void {
    if (this.y + height > CONTENT_BOTTOM) this.newPage();
  }

  /** One line of text in a box: right-aligned, centred or, for a start-side list, justified. */
  private textIn(text: string, left: number, width: number, top: number, style: TextStyle, align: Align) {
    this.use(style);
    for (const line of this.layout(text, width, align).slice(0, 1)) {
      this.drawLine(line, left, width, align, top);
    }
  }

  /** The diagnostic trend as in the tracker: time runs left to right, values bottom to top. */
  trend(content: JourneyReportContent): void {
    if (content.history.length === 0) return;
    this.keepTogether(CHART_HEIGHT + 10);
    const top = this.y;
    const left = PAGE_MARGIN;
    const geometry = assessmentTrendGeometry(content.history, CONTENT_WIDTH, CHART_HEIGHT);
    const doc = this.doc;
    doc.save();
    doc.lineWidth(0.6).strokeColor(GRID).dash(3, { space: 3 });
    for (const line of geometry.grid) {
      doc
        .moveTo(left + line.x1, top + line.y)
        .lineTo(left + line.x2, top + line.y)
        .stroke();
    }
    doc.undash();
    doc.font(REGULAR, 8).fillColor(SAND);
    for (const line of geometry.grid)
      doc.text(line.label, left + line.labelX, top + line.labelTop - 2, { lineBreak: false });
    const [first, ...rest] = geometry.points;
    if (first && rest.length > 0) {
      doc
        .lineWidth(2)
        .strokeColor(GREEN)
        .moveTo(left + first.x, top + first.y);
      for (const point of rest) doc.lineTo(left + point.x, top + point.y);
      doc.stroke();
    }
    for (const point of geometry.points) {
      doc.circle(left + point.x, top + point.y, 3.5).fillAndStroke('#FFFFFF', GREEN);
      doc.font(BOLD, 9).fillColor(GREEN);
      doc.text(point.valueLabel, left + point.valueLabelX, top + point.valueLabelTop, { lineBreak: false });
      doc.font(REGULAR, 8).fillColor(SAND);
      doc.text(point.dateLabel, left + point.dateLabelX, top + point.dateLabelTop, { lineBreak: false });
    }
    doc.restore();
    this.y = top + CHART_HEIGHT + 10;
  }

  /** The mood colours under the calendars, from the start (right) side. */
  legend(): void {
    this.keepTogether(20);
    let right = PAGE_MARGIN + CONTENT_WIDTH;
    const style = { font: REGULAR, size: 9, color: INK };
    for (const mood of MOOD_TYPES) {
      const { label, paleColor } = moodAttributes(mood);
      this.use(style);
      const width = this.doc.widthOfString(label);
      this.doc.roundedRect(right - 12, this.y + 2, 12, 12, 3).fill(paleColor);
      this.textIn(label, right - 16 - width, width, this.y, style, 'right');
      right -= 16 + width + 18;
    }
    this.y += 22;
  }

  private month(month: ReportMonth, left: number, top: number): number {
    const cellWidth = (MONTH_WIDTH - 6 * CELL_GAP) / 7;
    this.textIn(month.title, left, MONTH_WIDTH, top, { font: BOLD, size: 11, color: GREEN }, 'center');
    let y = top + 20;
    // Saturday's column is on the right: the grid reads right to left like the tracker's.
    const columnLeft = (column: number) => left + MONTH_WIDTH - (column + 1) * cellWidth - column * CELL_GAP;
    WEEKDAY_HEADER.forEach((name, column) => {
      this.textIn(name, columnLeft(column), cellWidth, y, { font: REGULAR, size: 7, color: SAND }, 'center');
    });
    y += 14;
    month.cells.forEach((cell, k) => {
      if (!cell) return;
      const x = columnLeft(k % 7);
      const cellTop = y + Math.floor(k / 7) * (CELL_HEIGHT + CELL_GAP);
      const mood: MoodType | null = cell.mood;
      if (mood)
        this.doc.roundedRect(x, cellTop, cellWidth, CELL_HEIGHT, 4).fill(moodAttributes(mood).paleColor);
      else this.doc.roundedRect(x, cellTop, cellWidth, CELL_HEIGHT, 4).lineWidth(0.5).stroke(GRID);
      this.textIn(
        String(cell.day),
        x,
        cellWidth,
        cellTop + 5,
        { font: REGULAR, size: 9, color: INK },
        'center',
      );
    });
    const rows = Math.ceil(month.cells.length / 7);
    y += rows * (CELL_HEIGHT + CELL_GAP) + 2;
    this.use({ font: REGULAR, size: 8, color: SAND });
    const lines = this.layout(month.summary, MONTH_WIDTH, 'right');
    for (const line of lines) {
      this.drawLine(line, left, MONTH_WIDTH, 'right', y);
      y += this.doc.currentLineHeight();
    }
    return y - top;
  }

  /** Two months a row, the earlier on the right. */
  calendars(months: readonly ReportMonth[]): void {
    const estimate = 20 + 14 + 6 * (CELL_HEIGHT + CELL_GAP) + 2 + 24;
    for (let i = 0; i < months.length; i += 2) {
      this.keepTogether(estimate);
      const top = this.y;
      const pair = months.slice(i, i + 2);
      const heights = pair.map((month, j) =>
        this.month(month, j === 0 ? PAGE_MARGIN + MONTH_WIDTH + MONTH_GAP : PAGE_MARGIN, top),
      );
      this.y = top + Math.max(...heights) + 14;
    }
  }

  write(content: JourneyReportContent): void {
    this.newPage();
    this.paragraph(REPORT_NOTE);
    this.heading('المرونة النفسية عبر الوقت', 24);
    this.trend(content);
    this.paragraph(content.trendText);

    this.heading('تقويم المزاج', 24);
    if (content.months.length === 0) this.paragraph(NO_MOODS_TEXT);
    else {
      if (content.monthsLeftOut > 0) this.paragraph(monthsLeftOutText(content.monthsLeftOut));
      this.legend();
      this.calendars(content.months);
    }

    this.heading('الجلسات المكتملة', 24);
    if (content.sessions.length === 0) this.paragraph(NO_SESSIONS_TEXT);
    for (const session of content.sessions) {
      const when = session.completedOn ? ` — ${session.completedOn}` : '';
      this.paragraph(`• ${session.title} (${session.axisTitle})${when}`);
    }

    // The part's heading stays with the result's heading and first lines below it.
    this.keepTogether(140);
    this.heading('آخر تقرير', 24);
    const latest = content.latest;
    if (!latest) {
      this.paragraph(NO_REPORT_TEXT);
      return;
    }
    this.heading(latest.heading, 14);
    this.paragraph(latest.need);
    if (latest.sourceNote) this.paragraph(latest.sourceNote);
    if (latest.sections.length === 0) this.paragraph(NO_REPORT_TEXT);
    for (const section of latest.sections) {
      this.heading(section.title, 16);
      for (const text of section.paragraphs) this.paragraph(text);
    }
  }
}

export class JourneyReportExporter {
  constructor(
    private readonly loadAsset: AssetLoader = fetchAppAsset,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async build(content: JourneyReportContent, authorName: string): Promise<Uint8Array> {
    const time = this.now();
    const { doc, bytes } = openPdfDocument({
      title: JOURNEY_REPORT_TITLE,
      author: authorName,
      created: time,
    });
    const faces = await registerFonts(doc, this.loadAsset, [authorName, ...textsIn(content)]);
    const writer = new JourneyReportWriter(doc, faces);
    writer.cover(authorName, formatStoryDate(time), JOURNEY_REPORT_TITLE);
    writer.write(content);
    mapJoinedGlyphsInDrawnOrder(doc);
    doc.end();
    return bytes;
  }
}

export async function shareJourneyReport(bytes: Uint8Array): Promise<void> {
  await sharePdf(bytes, JOURNEY_REPORT_FILE_NAME, JOURNEY_REPORT_TITLE);
}
