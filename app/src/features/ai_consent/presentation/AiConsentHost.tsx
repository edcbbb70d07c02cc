// The one question about AI, asked the first time a report or a chapter would be written.
import { AlertDialog } from '@base-ui/react/alert-dialog';
import IconSparkle from '~icons/material-symbols/auto-awesome-rounded';
import { aiConsentProvider } from '../../../core/services/ai-consent';
import { useNotifier, useWatch } from '../../../core/state';
import '../../../core/widgets/dialog.css';
import './ai-consent.css';

/**
 * Shown as the dialog's heading. The answers below are worded as replies to this question, so the
 * three texts need to change together.
 */
export const AI_CONSENT_TITLE = 'هل تريد أن يكتب الذكاء الاصطناعي نصوصك؟';
/**
 * Label of the only control here that leads to choose(true).
 */
export const AI_CONSENT_AGREE = 'أوافق';
/**
 * Label of the explicit refusal. It ends in the same choose(false) as dismissing the dialog, so
 * both ways out count as the same answer.
 */
export const AI_CONSENT_DECLINE = 'لا، استخدم النصوص الجاهزة';

/** What leaves the device when the person agrees, item by item. */
export const AI_CONSENT_SENT_ITEMS = [
  'لقراءة التقييم: إجاباتك الست على أسئلة التقييم، درجة من 1 إلى 4 لكل سؤال.',
  'لفصل الأسبوع في روايتك: رقم الأسبوع وعنوانه، وعناوين الأنشطة التي أكملتها فيه، وأكثر ثلاث مشاعر اخترتها في همساتك.',
] as const;

/**
 * Keeps no open flag of its own: the dialog is shown exactly while the holder's asking is true.
 * Both buttons only call choose, and neither closes anything here, so the dialog goes away when
 * the holder turns asking off. Pressing Escape, for example, arrives as onOpenChange(false) and
 * becomes choose(false). The item texts double as React keys, so no two of them may be equal.
 */
export function AiConsentHost() {
  // Watched, so a change of asking renders the host again and opens or closes the dialog.
  const state = useWatch(aiConsentProvider);
  // The same provider's notifier, used for giving the answer rather than for reading state.
  const consent = useNotifier(aiConsentProvider);
  return (
    <AlertDialog.Root
      open={state.asking}
      onOpenChange={(open) => {
        // Closing without an answer is a no: nothing is sent until the person says yes.
        if (!open) void consent.choose(false);
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className="dialog-backdrop ai-consent-backdrop" />
        <AlertDialog.Popup className="dialog-card ai-consent" dir="rtl">
          <AlertDialog.Title className="dialog-title ai-consent-title">
            <IconSparkle aria-hidden="true" className="ai-consent-icon" />
            {AI_CONSENT_TITLE}
          </AlertDialog.Title>
          <AlertDialog.Description className="ai-consent-text" render={<div />}>
            <p>
              يمكن لڤيلا أن تطلب من خدمة ذكاء اصطناعي خارجية كتابة قراءة لتقييمك وفصول روايتك الأسبوعية. إن
              وافقت، يُرسل خادم ڤيلا إليها ما يلي فقط:
            </p>
            <ul className="ai-consent-list">
              {AI_CONSENT_SENT_ITEMS.map((item) => (
                <li key={item}>{item}</li>
              ))}
            </ul>
            <p>
              لا يُرسل اسمك ولا بريدك ولا شيء مما تكتبه أو تسجله بنفسك. وإن لم توافق فستقرأ نصوصاً جاهزة من ڤيلا
              ولن يُرسل شيء. يمكنك تغيير اختيارك في أي وقت من الملف الشخصي.
            </p>
          </AlertDialog.Description>
          <div className="ai-consent-actions">
            <button
              type="button"
              className="dialog-button ai-consent-decline"
              onClick={() => void consent.choose(false)}
            >
              {AI_CONSENT_DECLINE}
            </button>
            <button
              type="button"
              className="dialog-button ai-consent-agree"
              onClick={() => void consent.choose(true)}
            >
              {AI_CONSENT_AGREE}
            </button>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
