import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInGraph } from '../../../test-support/render-in-graph';
import { fallbackDiagnosticAnalysis } from '../../services/ai-text-service';
import { ClinicalStudyReportCard } from './ClinicalStudyReportCard';
import { sectionEntrance } from './section-entrance';

const report = fallbackDiagnosticAnalysis('التقبل', 66.66);
const sectionCards = () => screen.getAllByTestId('clinical-section');

describe('ClinicalStudyReportCard', () => {
  it.each([false, true])('shows header, one card per section and footer (dark: %s)', async (dark) => {
    await renderInGraph(
      <ClinicalStudyReportCard reportText={report} flexibilityPercentage={66.66} source="builtIn" />,
      { dark },
    );
    expect(screen.getByRole('article', { name: 'قراءة في إجاباتك وتوجيه المسار' })).toBeTruthy();
    expect(screen.getByText('66.7% مرونة')).toBeTruthy();
    expect(
      screen.getByText('قراءة استرشادية خاصة بك • مستوحاة من العلاج بالقبول والالتزام (ACT)'),
    ).toBeTruthy();

    const cards = sectionCards();
    expect(
      cards.map((card) => [
        within(card).getByRole('heading').textContent,
        within(card).getByText(/^المحور \S+$/).textContent,
      ]),
    ).toEqual([
      ['ملامح نمطك الحالي', 'المحور الأول'],
      ['ما يعنيه ذلك لك', 'المحور الثاني'],
      ['خطوات مقترحة للرحلة', 'المحور الثالث'],
    ]);
    expect(within(cards[1] as HTMLElement).getByText(/"التقبل"/)).toBeTruthy();
  });

  it.each([
    ['ai', 'كُتب بمساعدة الذكاء الاصطناعي', 'قراءة لإجاباتك الست • تأمّل ذاتي وليس تشخيصاً'],
    ['builtIn', 'نص جاهز من ڤيلا', 'نص مُعدّ مسبقاً في التطبيق • تأمّل ذاتي وليس تشخيصاً'],
  ] as const)('names its writer (%s) and claims no doctor', async (source, name, note) => {
    const { container } = await renderInGraph(
      <ClinicalStudyReportCard reportText={report} flexibilityPercentage={50} source={source} />,
    );
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    expect(container.textContent).not.toMatch(/د\. ڤيلا|الاستشاري|سريري/);
  });

  it('staggers the cards within one 750 ms run', async () => {
    await renderInGraph(
      <ClinicalStudyReportCard reportText={report} flexibilityPercentage={50} source="ai" />,
    );
    expect(sectionCards().map((c) => [c.style.animationDelay, c.style.animationDuration])).toEqual([
      ['0ms', '412.5ms'],
      ['135ms', '412.5ms'],
      ['270ms', '412.5ms'],
    ]);
  });

  it('parses a new text into new cards, which enter again', async () => {
    const view = await renderInGraph(
      <ClinicalStudyReportCard reportText={report} flexibilityPercentage={50} source="ai" />,
    );
    const first = sectionCards()[0];
    view.rerender(<ClinicalStudyReportCard reportText={report} flexibilityPercentage={51} source="ai" />);
    expect(sectionCards()[0]).toBe(first);

    view.rerender(
      <ClinicalStudyReportCard
        reportText={'## معنى التجربة\nنص جديد.'}
        flexibilityPercentage={51}
        source="ai"
      />,
    );
    const cards = sectionCards();
    expect(cards).toHaveLength(1);
    expect(cards[0]).not.toBe(first);
    expect(within(cards[0] as HTMLElement).getByRole('heading').textContent).toBe('معنى التجربة');
  });

  it.each(['', '  \n\t '])('shows nothing at all for the blank text %j', async (text) => {
    const { container } = await renderInGraph(
      <ClinicalStudyReportCard reportText={text} flexibilityPercentage={40} source="ai" />,
    );
    expect(container.innerHTML).toBe('');
  });
});

describe('sectionEntrance', () => {
  it.each([
    [0, 0, 412.5],
    [1, 135, 412.5],
    [3, 405, 345],
    [4, 525, 225],
    [9, 525, 225],
  ])('card %d waits %d ms and takes %d ms', (k, delayMs, durationMs) => {
    expect(sectionEntrance(k)).toEqual({ delayMs, durationMs });
  });
});
