import type { AiTextSource } from '@contract/ai.ts';
import { type CSSProperties, useId, useMemo } from 'react';
import IconSparkle from '~icons/material-symbols/auto-awesome-rounded';
import IconDescription from '~icons/material-symbols/description-rounded';
import IconInsights from '~icons/material-symbols/insights';
import IconBook from '~icons/material-symbols/menu-book-rounded';
import IconPsychology from '~icons/material-symbols/psychology-rounded';
import IconSpa from '~icons/material-symbols/spa-rounded';
import IconTrendingUp from '~icons/material-symbols/trending-up-rounded';
import IconShield from '~icons/material-symbols/verified-user-rounded';
import { BRAND_GREEN, withAlpha } from '../../theme/app-colors';
import { textStyle } from '../../theme/app-typography';
import { useIsDark } from '../use-appearance';
import {
  type ClinicalStudyIcon,
  ClinicalStudyParser,
  type ClinicalStudySection,
} from './clinical-study-parser';
import { sectionEntrance } from './section-entrance';
import './clinical-report.css';

export interface ClinicalStudyReportCardProps {
  /** The report as the AI service gave it (or its built-in text). */
  readonly reportText: string;
  readonly flexibilityPercentage: number;
  /** Who wrote it: the label says so in plain words. */
  readonly source: AiTextSource;
}

/** How the report's header names its writer. */
export const REPORT_AUTHOR_LABELS: Record<AiTextSource, { readonly name: string; readonly note: string }> = {
  ai: { name: 'كُتب بمساعدة الذكاء الاصطناعي', note: 'قراءة لإجاباتك الست • تأمّل ذاتي وليس تشخيصاً' },
  builtIn: { name: 'نص جاهز من ڤيلا', note: 'نص مُعدّ مسبقاً في التطبيق • تأمّل ذاتي وليس تشخيصاً' },
};

interface AccentColors {
  /** Icon, tints and outline. */
  readonly accent: string;
  /** Text on the accent's tints: the light accents themselves are too pale for small text. */
  readonly ink: string;
}

// By the section's place modulo 3. Dark variants are the accents lifted towards white.
const LIGHT_ACCENTS: readonly AccentColors[] = [
  { accent: '#406354', ink: '#406354' },
  { accent: '#8a7968', ink: '#6e6153' },
  { accent: '#d97d64', ink: '#985846' },
];
const DARK_ACCENTS: readonly AccentColors[] = [
  { accent: '#839a90', ink: '#a0b1aa' },
  { accent: '#b3a89d', ink: '#c4bcb4' },
  { accent: '#e6aa9a', ink: '#ecbeb2' },
];

const SECTION_ICONS: Record<ClinicalStudyIcon, typeof IconPsychology> = {
  psychology: IconPsychology,
  insights: IconInsights,
  spa: IconSpa,
};

function accentsFor(index: number, dark: boolean): AccentColors {
  return (dark ? DARK_ACCENTS : LIGHT_ACCENTS)[index % 3] as AccentColors;
}

/** The parsed AI report: a header, one card per section arriving in turn, and a footer. */
export function ClinicalStudyReportCard({
  reportText,
  flexibilityPercentage,
  source,
}: ClinicalStudyReportCardProps) {
  const dark = useIsDark();
  const titleId = useId();
  const sections = useMemo(() => ClinicalStudyParser.parse(reportText), [reportText]);
  if (sections.length === 0) return null;

  const brand = dark ? DARK_ACCENTS[0] : LIGHT_ACCENTS[0];
  const brandInk = brand?.ink ?? BRAND_GREEN;
  const author = REPORT_AUTHOR_LABELS[source];
  return (
    <article className="clinical-report" aria-labelledby={titleId} data-source={source}>
      <div className="clinical-report-header">
        <span className="clinical-report-avatar" aria-hidden="true" style={{ background: BRAND_GREEN }}>
          {source === 'ai' ? <IconSparkle /> : <IconBook />}
        </span>
        <div className="clinical-report-identity">
          <p className="clinical-report-name" style={textStyle('labelLarge', { fontWeight: 700 })}>
            {author.name}
          </p>
          <p className="clinical-report-subtitle" style={textStyle('caption')}>
            {author.note}
          </p>
        </div>
        <span
          className="clinical-report-score"
          style={{
            ...textStyle('caption', { fontWeight: 700 }),
            color: brandInk,
            background: withAlpha(brand?.accent ?? BRAND_GREEN, dark ? 0.18 : 0.12),
          }}
        >
          <IconTrendingUp aria-hidden="true" />
          {`${flexibilityPercentage.toFixed(1)}% مرونة`}
        </span>
      </div>

      <hr className="clinical-report-divider" />

      <div className="clinical-report-title-row">
        <IconDescription aria-hidden="true" style={{ color: brandInk }} />
        <h2
          id={titleId}
          className="clinical-report-title"
          style={textStyle('labelLarge', { fontWeight: 700 })}
        >
          قراءة في إجاباتك وتوجيه المسار
        </h2>
      </div>

      {/* Keyed by the text: a new report remounts the cards, which runs the entrance again. */}
      <div key={reportText} className="clinical-report-sections">
        {sections.map((section, k) => (
          <ClinicalStudySectionCard
            // Sections have no identity beyond their place in this report.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole for a new text
            key={k}
            section={section}
            index={k}
            colors={accentsFor(k, dark)}
            dark={dark}
          />
        ))}
      </div>

      <footer className="clinical-report-footer" style={textStyle('caption')}>
        <IconShield aria-hidden="true" style={{ color: brandInk }} />
        <span>قراءة استرشادية خاصة بك • مستوحاة من العلاج بالقبول والالتزام (ACT)</span>
      </footer>
    </article>
  );
}

interface SectionCardProps {
  readonly section: ClinicalStudySection;
  readonly index: number;
  readonly colors: AccentColors;
  readonly dark: boolean;
}

function ClinicalStudySectionCard({ section, index, colors, dark }: SectionCardProps) {
  const Icon = SECTION_ICONS[section.icon];
  const { delayMs, durationMs } = sectionEntrance(index);
  const style: CSSProperties = {
    animationDelay: `${delayMs}ms`,
    animationDuration: `${durationMs}ms`,
    background: withAlpha(colors.accent, dark ? 0.08 : 0.05),
    borderColor: withAlpha(colors.accent, dark ? 0.28 : 0.22),
  };
  const tint = withAlpha(colors.accent, dark ? 0.18 : 0.12);
  return (
    <section className="clinical-section" style={style} data-testid="clinical-section">
      <div className="clinical-section-header">
        <span
          className="clinical-section-icon"
          aria-hidden="true"
          style={{ background: tint, color: colors.accent }}
        >
          <Icon />
        </span>
        <h3 className="clinical-section-title" style={textStyle('titleSmall', { fontWeight: 700 })}>
          {section.title}
        </h3>
        <span
          className="clinical-section-axis"
          style={{ ...textStyle('caption', { fontWeight: 600 }), background: tint, color: colors.ink }}
        >
          {section.axisLabel}
        </span>
      </div>
      <p className="clinical-section-body" dir="rtl" style={textStyle('bodyMedium')}>
        {section.body}
      </p>
    </section>
  );
}
