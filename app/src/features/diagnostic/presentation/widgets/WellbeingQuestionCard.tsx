// One optional question after the questionnaire. It is not part of the score, and the answer
// lives only in this card: never stored, never sent. "Yes" brings the help card.
import { useId, useState } from 'react';
import { RiskCardSlot } from '../../../safety/presentation/shared/RiskCard';
import './wellbeing-question.css';

type Answer = 'yes' | 'no' | null;

const OPTIONS: ReadonlyArray<{ readonly value: Exclude<Answer, null>; readonly label: string }> = [
  { value: 'yes', label: 'نعم' },
  { value: 'no', label: 'لا' },
];

export function WellbeingQuestionCard() {
  const questionId = useId();
  const [answer, setAnswer] = useState<Answer>(null);
  return (
    <section className="diag-card wellbeing-question" aria-labelledby={questionId}>
      <p className="wellbeing-question-caption">سؤال اختياري لا يدخل في نتيجتك، ولا يُحفظ ولا يُرسل.</p>
      <h2 id={questionId} className="diag-card-title wellbeing-question-title">
        هل راودتك مؤخراً أفكار بإيذاء نفسك؟
      </h2>
      <div className="wellbeing-question-options">
        {OPTIONS.map((option) => (
          <button
            key={option.value}
            type="button"
            className="wellbeing-question-option"
            aria-pressed={answer === option.value}
            onClick={() => setAnswer((old) => (old === option.value ? null : option.value))}
          >
            {option.label}
          </button>
        ))}
      </div>
      <div aria-live="polite">
        {answer === 'no' ? (
          <p className="diag-card-text">شكراً لك. إن تغيّر ذلك يوماً، فلا تتردد في طلب المساعدة.</p>
        ) : null}
      </div>
      <RiskCardSlot shown={answer === 'yes'} />
    </section>
  );
}
