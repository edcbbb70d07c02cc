// The lock screen: the PIN, the device's own unlock where it was set up, and a way out for a
// forgotten PIN that leaves nothing of the person's on the device.
import { type FormEvent, lazy, Suspense, useEffect, useRef, useState } from 'react';
import IconFingerprint from '~icons/material-symbols/fingerprint';
import IconLock from '~icons/material-symbols/lock-rounded';
import { HelpButton } from '../../../core/help/HelpButton';
import { loadDeferred } from '../../../core/platform/deferred-modules';
import { useDocumentTitle } from '../../../core/router/document-title';
import { useGraph, useNotifier, useWatch } from '../../../core/state';
import { ButtonVariant, VeylaButton, VeylaLogo, VeylaTextField } from '../../../core/widgets';
import { accountSession } from '../../account/presentation/account-session';
import { appLockDeviceProvider, appLockProvider } from '../data/app-lock';
import { attemptsBeforeWait } from '../domain/attempt-delay';
import './app-lock.css';

// The safety feature's sheet, asked for by name; it loads with the lock screen, so help is there
// behind the lock from the first moment (offline too, from the worker's cache).
const LockedHelpSheetHost = lazy(() =>
  loadDeferred('helpSheet').then((m) => ({ default: m.LockedHelpSheetHost })),
);

export const LOCK_TITLE = 'ڤيلا مقفلة';
export const FORGOT_TITLE = 'نسيت الرمز؟';
export const FORGOT_WARNING =
  'لا يمكن استرجاع الرمز، فهو لا يُحفظ على الجهاز. للمتابعة سيُسجَّل خروجك وتُمسح من هذا الجهاز كل بياناتك فيه: جلساتك ومزاجك وإجابات التقييم ورواياتك وخطة الأمان وجهات الاتصال والإعدادات، ومعها ما لم يصل بعد إلى حسابك. ما وصل إلى حسابك يبقى فيه ويعود حين تسجّل الدخول من جديد.';
export const ERASE_LABEL = 'مسح بيانات الجهاز وتسجيل الخروج';

const arabicNumber = (n: number) => n.toLocaleString('ar-EG');

export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `محاولات خاطئة كثيرة. حاول مجدداً بعد ${arabicNumber(seconds)} ثانية.`;
  return `محاولات خاطئة كثيرة. حاول مجدداً بعد ${arabicNumber(Math.ceil(seconds / 60))} دقيقة.`;
}

export function wrongText(failures: number): string {
  const left = attemptsBeforeWait(failures);
  if (left === 1) return 'الرمز غير صحيح. بقيت محاولة واحدة قبل أن يُطلب منك الانتظار.';
  if (left === 2) return 'الرمز غير صحيح. بقيت محاولتان قبل أن يُطلب منك الانتظار.';
  return `الرمز غير صحيح. بقيت ${arabicNumber(left)} محاولات قبل أن يُطلب منك الانتظار.`;
}

/** Re-renders every second while a wait runs, so its countdown and the field follow the clock. */
function useWaitLeft(retryAt: number): number {
  const { now } = useWatch(appLockDeviceProvider);
  const [, tick] = useState(0);
  const left = Math.max(0, retryAt - now());
  useEffect(() => {
    if (left <= 0) return;
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [left]);
  return left;
}

export function LockScreen({ onErased }: { onErased?: () => void }) {
  const graph = useGraph();
  const lock = useWatch(appLockProvider);
  // Only the app's name while closed: the title must not tell what is behind the lock.
  useDocumentTitle(null);
  const notifier = useNotifier(appLockProvider);
  const [pin, setPin] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [passkeyOffered, setPasskeyOffered] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  const [erasing, setErasing] = useState(false);
  const warningRef = useRef<HTMLElement>(null);
  const left = useWaitLeft(lock.retryAt);
  const waiting = left > 0;

  useEffect(() => {
    let live = true;
    if (lock.passkeyId) void notifier.passkeysAvailable().then((yes) => live && setPasskeyOffered(yes));
    return () => {
      live = false;
    };
  }, [lock.passkeyId, notifier]);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (checking || waiting) return;
    setChecking(true);
    try {
      const result = await notifier.unlockWithPin(pin);
      setPin('');
      if (result === 'invalid') setMessage('الرمز من ٤ إلى ٦ أرقام.');
      else if (result === 'wrong') setMessage(wrongText(graph.read(appLockProvider).failures));
      else setMessage(null);
    } finally {
      setChecking(false);
    }
  };

  const passkey = async () => {
    if (!(await notifier.unlockWithPasskey())) setMessage('لم يكتمل الفتح بقفل الجهاز. أدخل الرمز.');
  };

  useEffect(() => {
    if (forgotOpen) warningRef.current?.focus();
  }, [forgotOpen]);

  const erase = async () => {
    setErasing(true);
    try {
      await accountSession(graph).eraseDevice();
    } finally {
      setErasing(false);
    }
    if (onErased) onErased();
    // A fresh start: nothing held in memory outlives the wipe.
    else window.location.replace('/');
  };

  if (forgotOpen)
    return (
      <main className="app-lock">
        <section
          ref={warningRef}
          className="app-lock-card app-lock-warning"
          role="alertdialog"
          aria-labelledby="app-lock-forgot-title"
          aria-describedby="app-lock-forgot-text"
          tabIndex={-1}
        >
          <h1 id="app-lock-forgot-title" className="app-lock-warning-title">
            {FORGOT_TITLE}
          </h1>
          <p id="app-lock-forgot-text" className="app-lock-text">
            {FORGOT_WARNING}
          </p>
          <button type="button" className="app-lock-danger" disabled={erasing} onClick={() => void erase()}>
            {ERASE_LABEL}
          </button>
          <VeylaButton
            label="إلغاء"
            variant={ButtonVariant.outline}
            disabled={erasing}
            onClick={() => setForgotOpen(false)}
          />
        </section>
      </main>
    );

  const status = waiting ? waitText(left) : message;
  return (
    <main className="app-lock" aria-labelledby="app-lock-title">
      {/* Help stays within reach behind the lock: the public numbers only. */}
      <div className="app-lock-help">
        <HelpButton />
      </div>
      <Suspense fallback={null}>
        <LockedHelpSheetHost />
      </Suspense>
      <form className="app-lock-card" onSubmit={(e) => void submit(e)} noValidate>
        <VeylaLogo size={64} />
        <h1 id="app-lock-title" className="app-lock-title">
          <IconLock aria-hidden="true" />
          {LOCK_TITLE}
        </h1>
        <p className="app-lock-text">أدخل رمز القفل لتفتح التطبيق.</p>
        <VeylaTextField
          label="رمز القفل"
          value={pin}
          onChange={(value) => setPin(value.replace(/[^0-9\u0660-\u0669\u06F0-\u06F9]/g, '').slice(0, 6))}
          password
          keyboardType="number"
          keyboardAction="go"
          autoComplete="off"
          name="app-lock-pin"
          disabled={waiting}
          onSubmit={() => void submit()}
        />
        <p className="app-lock-status" role="alert">
          {status}
        </p>
        <VeylaButton label="فتح" type="submit" loading={checking} disabled={waiting || pin.length < 4} />
        {passkeyOffered ? (
          <button type="button" className="app-lock-link app-lock-passkey" onClick={() => void passkey()}>
            <IconFingerprint aria-hidden="true" />
            الفتح بقفل الجهاز
          </button>
        ) : null}
        <button type="button" className="app-lock-link" onClick={() => setForgotOpen(true)}>
          نسيت الرمز
        </button>
      </form>
    </main>
  );
}
