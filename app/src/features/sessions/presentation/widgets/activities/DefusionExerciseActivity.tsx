import { useId, useState } from 'react';
import IconWalk from '~icons/material-symbols/directions-walk-rounded';
import IconLightbulb from '~icons/material-symbols/lightbulb-rounded';
import IconPsychology from '~icons/material-symbols/psychology-rounded';
import IconSpeed from '~icons/material-symbols/speed-rounded';
import { textStyle } from '../../../../../core/theme';
import { useIsDark } from '../../../../../core/widgets';
import { RiskCardSlot } from '../../../../safety/presentation/shared/RiskCard';
import { useFieldRisk } from '../../../../safety/presentation/shared/use-field-risk';
import {
  type ActivityViewProps,
  payloadMap,
  payloadObjectList,
  textField,
} from '../../../domain/activity-contract';
import {
  ActivityHeader,
  ActivitySlider,
  ActivityTextInput,
  CrossFade,
  PrimaryPillButton,
} from './ActivityChrome';
import './DefusionExerciseActivity.css';

const QUOTE = '"';
const SHORT_PREFIX = `تراودني فكرة تقول: ${QUOTE}`;
const LONG_PREFIX = `ألاحظ الآن أنّ ذهني يقول لي: ${QUOTE}`;

/** The thought as the pill shows it: more distanced with each step. `thought` is already trimmed. */
export function reframedText(stepIndex: number, thought: string): string {
  if (stepIndex <= 0) return `${QUOTE}${thought}${QUOTE}`;
  if (stepIndex === 1) return `${SHORT_PREFIX}${thought}${QUOTE}`;
  return `${LONG_PREFIX}${thought}${QUOTE}`;
}

export interface DefusionAction {
  readonly label: 'الخطوة التالية' | 'إتمام التمرين';
  readonly kind: 'advance' | 'complete';
  readonly enabled: boolean;
}

/** What the bottom button says and does. Completing needs no thought; advancing does. */
export function defusionAction(stepIndex: number, stepCount: number, trimmedThought: string): DefusionAction {
  if (stepIndex < stepCount - 1) {
    return { label: 'الخطوة التالية', kind: 'advance', enabled: trimmedThought.length > 0 };
  }
  return { label: 'إتمام التمرين', kind: 'complete', enabled: true };
}

const INITIAL_DISTRESS = 4;

/** Steps back from a painful thought: the thought is shown back with growing distance, step by step. */
export function DefusionExerciseActivity({ activity, onComplete }: ActivityViewProps) {
  const dark = useIsDark();
  const headingId = useId();
  const [stepIndex, setStepIndex] = useState(0);
  const [thoughtText, setThoughtText] = useState('');
  const [distress, setDistress] = useState(INITIAL_DISTRESS);
  const risk = useFieldRisk(`${activity.id}:thought`, thoughtText);

  const steps = payloadObjectList(activity, 'steps');
  const insight = textField(payloadMap(activity, 'debrief'), 'insight').trim();
  const thought = thoughtText.trim();
  const step = stepIndex < steps.length ? steps[stepIndex] : undefined;
  const action = defusionAction(stepIndex, steps.length, thought);

  const onPress = () => {
    if (action.kind === 'advance') {
      setStepIndex((i) => i + 1);
    } else {
      onComplete({ activity_id: activity.id, thought, distress_rating: distress });
    }
  };

  return (
    <div className="activity-view defusion" data-appearance={dark ? 'dark' : 'light'}>
      <ActivityHeader title={activity.title} subtitle={activity.subtitle} />

      <h3 id={headingId} className="activity-heading" style={textStyle('titleSmall')}>
        <IconPsychology aria-hidden="true" />
        ما هي الفكرة الصعبة التي تريد تفكيكها الآن؟
      </h3>
      <ActivityTextInput
        labelledBy={headingId}
        placeholder="مثال: سأفشل في هذا الأمر، أنا لست كافياً..."
        value={thoughtText}
        onChange={setThoughtText}
        onBlur={risk.check}
      />
      <RiskCardSlot shown={risk.shown} />

      {thought.length > 0 ? (
        <section className="activity-card defusion-awareness" aria-label="مسافة الوعي بينك وبين الفكرة">
          <h4 className="defusion-card-title" style={textStyle('titleSmall', { fontWeight: 700 })}>
            مسافة الوعي بينك وبين الفكرة
          </h4>
          <CrossFade contentKey={stepIndex} durationMs={400}>
            <p
              className="defusion-pill"
              style={textStyle('bodyLarge', { fontWeight: 500 })}
              data-testid="defusion-pill"
            >
              {reframedText(stepIndex, thought)}
            </p>
          </CrossFade>
        </section>
      ) : null}

      {step ? (
        <section className="activity-card defusion-step">
          <h4
            className="defusion-card-title defusion-step-title"
            style={textStyle('titleSmall', { fontWeight: 700 })}
          >
            <IconWalk aria-hidden="true" />
            {`الخطوة ${stepIndex + 1}: ${textField(step, 'title')}`}
          </h4>
          <p className="defusion-justified" style={textStyle('bodyMedium', { lineHeight: 1.6 })}>
            {textField(step, 'instruction')}
          </p>
        </section>
      ) : null}

      <h3 className="activity-heading" style={textStyle('titleSmall')}>
        <IconSpeed aria-hidden="true" />
        ما مدى سلطة هذه الفكرة عليك الآن؟
      </h3>
      <div className="defusion-scale">
        <ActivitySlider
          value={distress}
          min={1}
          max={5}
          label="ما مدى سلطة هذه الفكرة عليك الآن؟"
          valueLabel={`${Math.trunc(distress)} / 5`}
          onValueChange={setDistress}
        />
        <div className="defusion-scale-ends" style={textStyle('caption')}>
          <span>مجرد فكرة عابرة (1)</span>
          <span>أصدقها كحقيقة مطلقة (5)</span>
        </div>
      </div>

      {insight.length > 0 && stepIndex > 0 ? (
        <section className="activity-card defusion-insight">
          <IconLightbulb aria-hidden="true" className="defusion-insight-icon" />
          <p className="defusion-justified" style={textStyle('bodyMedium', { lineHeight: 1.6 })}>
            {insight}
          </p>
        </section>
      ) : null}

      <PrimaryPillButton label={action.label} disabled={!action.enabled} onClick={onPress} />
    </div>
  );
}
