import { type RefObject, useEffect, useId, useRef, useState } from 'react';
import { textStyle } from '../../../../../core/theme';
import { useIsDark, useReducedMotion } from '../../../../../core/widgets';
import { RiskCardSlot } from '../../../../safety/presentation/shared/RiskCard';
import { useFieldRisk } from '../../../../safety/presentation/shared/use-field-risk';
import {
  type ActivityViewProps,
  payloadMap,
  payloadObjectList,
  textField,
} from '../../../domain/activity-contract';
import { ActivityHeader, ActivityTextInput, CrossFade, PrimaryPillButton } from './ActivityChrome';
import './GuidedMindfulnessActivity.css';

/** One way of the breath: the disc grows for this long, then shrinks for as long. */
export const BREATH_HALF_MS = 5000;
export const BREATH_MIN_SCALE = 0.85;
export const BREATH_MAX_SCALE = 1.15;

/** A CSS-style cubic Bézier easing from (0,0) to (1,1); solves x(t) = progress for t, then gives y(t). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (progress: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (t: number) => ((ax * t + bx) * t + cx) * t;
  const sampleY = (t: number) => ((ay * t + by) * t + cy) * t;
  const slopeX = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  return (progress) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    let t = progress;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(t) - progress;
      if (Math.abs(err) < 1e-7) return sampleY(t);
      const d = slopeX(t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    // Newton did not settle: bisect, which always converges on this monotonic curve.
    let lo = 0;
    let hi = 1;
    t = progress;
    for (let i = 0; i < 40; i++) {
      const x = sampleX(t);
      if (Math.abs(x - progress) < 1e-7) break;
      if (x < progress) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return sampleY(t);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/**
 * Where the breath is after `elapsedMs` since the view was shown: 0 → 1 over the first five
 * seconds, back to 0 over the next five, forever.
 */
export function breathingProgress(elapsedMs: number): number {
  const period = 2 * BREATH_HALF_MS;
  const t = ((elapsedMs % period) + period) % period;
  return t < BREATH_HALF_MS ? t / BREATH_HALF_MS : 2 - t / BREATH_HALF_MS;
}

/** The disc's scale at `elapsedMs`: the eased breath mapped onto 85 % … 115 %. */
export function breathingScale(elapsedMs: number): number {
  return BREATH_MIN_SCALE + (BREATH_MAX_SCALE - BREATH_MIN_SCALE) * easeInOut(breathingProgress(elapsedMs));
}

/** The two greens the still disc moves between; white text keeps 5:1 on both. */
const STILL_FROM = [0x40, 0x63, 0x54] as const;
const STILL_TO = [0x5a, 0x80, 0x6f] as const;

/** The still disc's colour at a point of the breath (0 breathed out, 1 breathed in). */
export function stillBreathColor(progress: number): string {
  const channel = (i: 0 | 1 | 2) => Math.round(STILL_FROM[i] + (STILL_TO[i] - STILL_FROM[i]) * progress);
  return `rgb(${channel(0)}, ${channel(1)}, ${channel(2)})`;
}

/**
 * Scales the element from one start time, once per frame, without re-rendering: typing or
 * changing steps re-renders the view but never restarts or skips the breath. With less motion
 * asked for, the disc stays its size and only its colour follows the breath, while `onPhase`
 * says when to breathe in and out.
 */
function useBreathing(
  target: RefObject<HTMLElement | null>,
  still: boolean,
  onPhase: (inhaling: boolean) => void,
): void {
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    let inhaling: boolean | null = null;
    const tick = () => {
      const el = target.current;
      const elapsed = performance.now() - start;
      if (el && still) {
        el.style.transform = 'none';
        el.style.background = stillBreathColor(easeInOut(breathingProgress(elapsed)));
        const now =
          ((elapsed % (2 * BREATH_HALF_MS)) + 2 * BREATH_HALF_MS) % (2 * BREATH_HALF_MS) < BREATH_HALF_MS;
        if (now !== inhaling) {
          inhaling = now;
          onPhase(now);
        }
      } else if (el) {
        el.style.transform = `scale(${breathingScale(elapsed).toFixed(4)})`;
        el.style.background = '';
      }
      frame = requestAnimationFrame(tick);
    };
    tick();
    return () => cancelAnimationFrame(frame);
  }, [target, still, onPhase]);
}

/** A short mindfulness script, one step at a time, beside a disc that paces the breath. */
export function GuidedMindfulnessActivity({ activity, onComplete }: ActivityViewProps) {
  const dark = useIsDark();
  const questionId = useId();
  const disc = useRef<HTMLDivElement>(null);
  const still = useReducedMotion();
  const [inhaling, setInhaling] = useState(true);
  const [stepIndex, setStepIndex] = useState(0);
  const [reflection, setReflection] = useState('');
  const risk = useFieldRisk(`${activity.id}:reflection`, reflection);
  useBreathing(disc, still, setInhaling);

  const script = payloadObjectList(activity, 'guided_script');
  const question = textField(payloadMap(activity, 'debriefing'), 'question').trim();
  const n = script.length;
  const onLastStep = stepIndex >= n - 1;
  const step = stepIndex < n ? script[stepIndex] : undefined;

  const onPress = () => {
    if (!onLastStep) {
      setStepIndex((i) => i + 1);
      return;
    }
    // A reflection typed under a question that is not shown is not handed back.
    const shown = question.length > 0;
    onComplete({ activity_id: activity.id, reflection: shown ? reflection.trim() : '' });
  };

  return (
    <div className="activity-view mindfulness" data-appearance={dark ? 'dark' : 'light'}>
      <ActivityHeader title={activity.title} subtitle={activity.subtitle} />

      <div className="mindfulness-disc-box">
        <div ref={disc} className="mindfulness-disc" data-testid="breathing-disc">
          <span style={textStyle('titleSmall', { fontWeight: 700 })}>
            {still ? (inhaling ? 'شهيق…' : 'زفير…') : 'تنفس بهدوء'}
          </span>
        </div>
      </div>
      <p className="mindfulness-breath-note" style={textStyle('caption')}>
        إن زاد التركيز على التنفس قلقك، فوجّه انتباهك إلى قدميك على الأرض أو إلى الأصوات من حولك.
      </p>

      {step ? (
        <CrossFade contentKey={stepIndex} durationMs={350}>
          <section className="activity-card mindfulness-script">
            <p style={textStyle('bodyLarge', { lineHeight: 1.7 })}>{textField(step, 'text')}</p>
            <p className="mindfulness-step-caption" style={textStyle('caption')}>
              {`خطوة ${stepIndex + 1} من ${n}`}
            </p>
          </section>
        </CrossFade>
      ) : null}

      {onLastStep && question.length > 0 ? (
        <section className="activity-card mindfulness-reflection">
          <p id={questionId} className="mindfulness-question" style={textStyle('titleSmall')}>
            {question}
          </p>
          <ActivityTextInput
            labelledBy={questionId}
            placeholder="سجل ما لاحظته في تنفسك وجسدك..."
            value={reflection}
            onChange={setReflection}
            onBlur={risk.check}
          />
        </section>
      ) : null}
      {onLastStep && question.length > 0 ? <RiskCardSlot shown={risk.shown} /> : null}

      <PrimaryPillButton label={onLastStep ? 'إنهاء جلسة التأمل' : 'التالي'} onClick={onPress} />
    </div>
  );
}
