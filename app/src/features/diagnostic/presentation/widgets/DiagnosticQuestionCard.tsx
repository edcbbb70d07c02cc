import { useId } from 'react';
import IconCheck from '~icons/material-symbols/check-rounded';
import IconInfo from '~icons/material-symbols/info-rounded';
import { useIsDark } from '../../../../core/widgets/use-appearance';
import { ACT_PILLAR_INFO } from '../../domain/models/act-pillar';
import type { DiagnosticQuestion } from '../../domain/models/diagnostic-question';
import { BRAND_GREEN_HEX, ink, SCORE_STYLES, tint } from './diagnostic-colors';
import { PILLAR_ICONS, SCORE_ICONS } from './diagnostic-icons';

export interface DiagnosticQuestionCardProps {
  readonly question: DiagnosticQuestion;
  /** The raw score already chosen for this question, if any. */
  readonly selectedScore: number | undefined;
  readonly onSelect: (score: number) => void;
}

/** One statement with its pillar, its hint and the four rating tiles. */
export function DiagnosticQuestionCard({ question, selectedScore, onSelect }: DiagnosticQuestionCardProps) {
  const dark = useIsDark();
  const statementId = useId();
  const pillar = ACT_PILLAR_INFO[question.pillar];
  const PillarIcon = PILLAR_ICONS[pillar.icon];
  return (
    <section className="diag-question" aria-labelledby={statementId}>
      <div className="diag-question-header">
        <span className="diag-pill diag-pill-number">{`#${question.number}`}</span>
        <span
          className="diag-pill diag-pill-pillar"
          style={{ color: ink(pillar.accent, dark), background: tint(pillar.accent, dark ? 0.2 : 0.12) }}
        >
          <PillarIcon aria-hidden="true" />
          {pillar.axisLabel}
        </span>
      </div>
      <h2 id={statementId} className="diag-question-text">
        {question.text}
      </h2>
      <p className="diag-question-hint" style={{ background: tint(BRAND_GREEN_HEX, dark ? 0.18 : 0.07) }}>
        <IconInfo aria-hidden="true" />
        <span>{question.hint}</span>
      </p>
      <div className="diag-options" role="radiogroup" aria-labelledby={statementId}>
        {question.options.map((option) => {
          const style = SCORE_STYLES[option.score] ?? { color: BRAND_GREEN_HEX, tag: '' };
          const Icon = SCORE_ICONS[option.score] ?? IconCheck;
          const selected = option.score === selectedScore;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a native radio reports no tap on the option already chosen, and that tap must move on too
            <button
              key={option.score}
              type="button"
              role="radio"
              aria-checked={selected}
              className="diag-option"
              data-selected={selected || undefined}
              style={{
                borderColor: selected ? style.color : tint(style.color, dark ? 0.35 : 0.3),
                borderWidth: selected ? 1.8 : 1.1,
                background: selected ? tint(style.color, dark ? 0.22 : 0.12) : 'var(--color-card)',
              }}
              onClick={() => onSelect(option.score)}
            >
              <Icon
                className="diag-option-icon"
                aria-hidden="true"
                style={{ color: ink(style.color, dark) }}
              />
              <span className="diag-option-label">{option.label}</span>
              <span
                className="diag-option-tag"
                style={{ color: ink(style.color, dark), background: tint(style.color, dark ? 0.2 : 0.12) }}
              >
                {style.tag}
              </span>
              <span
                className="diag-option-check"
                aria-hidden="true"
                style={{
                  borderColor: selected ? style.color : tint(style.color, 0.5),
                  background: selected ? style.color : 'transparent',
                }}
              >
                <IconCheck />
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
