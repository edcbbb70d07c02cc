import { SAFETY_PLAN_TEXT_MAX, type SafetyPlanField } from '@contract/sync.ts';
import { type ReactNode, useId, useSyncExternalStore } from 'react';
import IconCheck from '~icons/material-symbols/check-circle-rounded';
import IconError from '~icons/material-symbols/error-rounded';
import IconHeart from '~icons/material-symbols/favorite-rounded';
import IconPeople from '~icons/material-symbols/groups-rounded';
import IconHandshake from '~icons/material-symbols/handshake-rounded';
import IconShield from '~icons/material-symbols/health-and-safety-rounded';
import IconHome from '~icons/material-symbols/home-health-rounded';
import IconMedical from '~icons/material-symbols/medical-services-rounded';
import IconSignal from '~icons/material-symbols/notifications-active-rounded';
import IconCalm from '~icons/material-symbols/self-improvement-rounded';
import { accountStateProvider } from '../../../core/account/account-state';
import { HelpButton } from '../../../core/help/HelpButton';
import { useDocumentTitle } from '../../../core/router/document-title';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { useNotifier, useWatch } from '../../../core/state';
import { useIsDark } from '../../../core/widgets/use-appearance';
import { safetyPlanProvider } from './safety-plan-provider';
import '../../../core/widgets/subpage.css';
import './safety-plan.css';
import { BackBar } from '../../../core/widgets/BackBar';

export interface SafetyPlanStep {
  readonly field: SafetyPlanField;
  readonly title: string;
  readonly question: string;
  readonly example: string;
  readonly icon: ReactNode;
}

/** The six steps, in the order a person turns to them when the first is not enough. */
export const SAFETY_PLAN_STEPS: readonly SafetyPlanStep[] = [
  {
    field: 'warning_signs',
    title: 'علامات التنبيه',
    question: 'ما الأفكار أو المشاعر أو المواقف التي تنبّهني إلى أن وقتاً صعباً يقترب؟',
    example: 'مثال: لا أنام جيداً، وأبتعد عن الناس، وتتكرر في ذهني فكرة أنني عبء على غيري.',
    icon: <IconSignal />,
  },
  {
    field: 'coping_alone',
    title: 'ما أستطيع فعله وحدي',
    question: 'أشياء بسيطة تهدّئني أو تشغلني قليلاً دون أن أحتاج إلى أحد.',
    example: 'مثال: أمشي عشر دقائق، وأغسل وجهي بماء بارد، وأتنفّس ببطء وأنا أعدّ إلى أربعة.',
    icon: <IconCalm />,
  },
  {
    field: 'distractions',
    title: 'أشخاص وأماكن تصرف ذهني',
    question: 'أشخاص أو أماكن تساعدني على تغيير الجو والانشغال بشيء آخر.',
    example: 'مثال: أتصل بصديقتي لنتحدث في أي موضوع، أو أجلس في الحديقة القريبة من البيت.',
    icon: <IconPeople />,
  },
  {
    field: 'people_to_ask',
    title: 'أشخاص أطلب منهم المساعدة',
    question: 'من أستطيع أن أخبره بصراحة أنني لست بخير؟ أكتب اسمه ورقم هاتفه.',
    example: 'مثال: أخي سامي، وأقول له: «لست بخير، وأحتاج أن تبقى معي قليلاً».',
    icon: <IconHandshake />,
  },
  {
    field: 'professionals',
    title: 'مختصون وجهات دعم',
    question: 'الطبيب أو المعالج أو خط الدعم النفسي، ورقم الطوارئ في بلدي.',
    example: 'مثال: المعالجة التي أراجعها في العيادة، وأقرب قسم طوارئ إلى بيتي.',
    icon: <IconMedical />,
  },
  {
    field: 'safer_surroundings',
    title: 'جعل المكان حولي أكثر أماناً',
    question: 'كيف أُبعد عن متناول يدي ما قد أؤذي به نفسي في وقت صعب؟',
    example: 'مثال: أعطي الأدوية الزائدة لشخص أثق به ليحفظها، وأُخرج الأشياء الحادة من غرفتي.',
    icon: <IconHome />,
  },
];

export const REASONS_STEP: SafetyPlanStep = {
  field: 'reasons_for_living',
  title: 'أسبابي للحياة',
  question: 'ما الذي يهمّني ويستحق أن أتمسّك بالحياة من أجله؟',
  example: 'مثال: ابنتي، وحلمي أن أُكمل دراستي، وقهوة الصباح مع والدي.',
  icon: <IconHeart />,
};

export const SAFETY_PLAN_TITLE = 'خطة الأمان';
export const SAVED_TEXT = 'حُفظت على جهازك';
export const WRITE_FAILED_TEXT =
  'تعذّر حفظ آخر تغيير على الجهاز. ما كتبته باقٍ في هذه الصفحة، وسنحاول حفظه من جديد.';
export const GUEST_STORAGE_TEXT = 'تُحفظ خطتك على هذا الجهاز فقط، وتبقى متاحة لك دون إنترنت.';
export const ACCOUNT_STORAGE_TEXT =
  'تُحفظ خطتك على هذا الجهاز وتبقى متاحة لك دون إنترنت، وتُرسل إلى حسابك لتجدها على أجهزتك الأخرى.';
export const PENDING_TEXT = 'ستصل آخر تغييراتك إلى حسابك عند الاتصال بالإنترنت.';

function StepCard({ step, number }: { step: SafetyPlanStep; number: number | null }) {
  const plan = useWatch(safetyPlanProvider).plan;
  const notifier = useNotifier(safetyPlanProvider);
  const id = useId();
  return (
    <section
      className="subpage-card plan-step"
      data-kind={number === null ? 'reasons' : 'step'}
      aria-labelledby={`${id}-title`}
    >
      <div className="plan-step-head">
        <span className="plan-step-icon" aria-hidden="true">
          {step.icon}
        </span>
        <div className="plan-step-heading">
          {number === null ? null : <p className="plan-step-number">{`الخطوة ${number}`}</p>}
          <h2 className="plan-step-title" id={`${id}-title`}>
            {step.title}
          </h2>
        </div>
      </div>
      <label className="plan-step-question" htmlFor={`${id}-text`}>
        {step.question}
      </label>
      <p className="plan-step-example" id={`${id}-example`}>
        {step.example}
      </p>
      <textarea
        id={`${id}-text`}
        className="plan-step-text"
        rows={3}
        maxLength={SAFETY_PLAN_TEXT_MAX}
        aria-describedby={`${id}-example`}
        value={plan[step.field]}
        onChange={(event) => {
          void notifier.saveStep(step.field, event.target.value);
        }}
      />
    </section>
  );
}

const subscribeOnline = (onChange: () => void) => {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
};

function SaveStatus() {
  const { write } = useWatch(safetyPlanProvider);
  const session = useWatch(accountStateProvider);
  const online = useSyncExternalStore(subscribeOnline, () => navigator.onLine);
  const signedIn = session.status === 'signedIn';
  return (
    <div className="plan-storage">
      <p className="plan-storage-note">{signedIn ? ACCOUNT_STORAGE_TEXT : GUEST_STORAGE_TEXT}</p>
      <p className="plan-status" role="status" data-failed={write === 'failed' || undefined}>
        {write === 'failed' ? (
          <>
            <IconError aria-hidden="true" />
            {WRITE_FAILED_TEXT}
          </>
        ) : write === 'saved' ? (
          <>
            <IconCheck aria-hidden="true" />
            {signedIn && !online ? `${SAVED_TEXT}. ${PENDING_TEXT}` : SAVED_TEXT}
          </>
        ) : null}
      </p>
    </div>
  );
}

export function SafetyPlanScreen() {
  const pages = useNavigator();
  useDocumentTitle(SAFETY_PLAN_TITLE);
  const dark = useIsDark();
  const back = () => (pages.canPop ? pages.back() : pages.go(Routes.profile));
  return (
    <div className="subpage plan-page" data-appearance={dark ? 'dark' : 'light'}>
      <BackBar classPrefix="plan" title={SAFETY_PLAN_TITLE} onBack={back}>
        <HelpButton tone="onLight" />
      </BackBar>
      <main className="subpage-body plan-body">
        <section className="plan-intro" aria-label="عن خطة الأمان">
          <IconShield className="plan-intro-icon" aria-hidden="true" />
          <p>
            خطة قصيرة تكتبها بنفسك في وقت هادئ، لترجع إليها حين تشتدّ عليك الأمور. اكتب بكلماتك، ولو سطراً واحداً
            في كل خطوة. ابدأ بالخطوة الأولى، وانتقل إلى التي بعدها إن لم تكفِ.
          </p>
        </section>
        <ol className="plan-steps">
          {SAFETY_PLAN_STEPS.map((step, i) => (
            <li key={step.field}>
              <StepCard step={step} number={i + 1} />
            </li>
          ))}
        </ol>
        <StepCard step={REASONS_STEP} number={null} />
        <p className="plan-danger">
          إن كنت في خطر الآن فلا تنتظر: اتصل برقم الطوارئ في بلدك، أو اضغط «مساعدة عاجلة» في أعلى الصفحة.
        </p>
        <SaveStatus />
      </main>
    </div>
  );
}
