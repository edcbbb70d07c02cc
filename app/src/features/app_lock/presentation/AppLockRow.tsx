// The app lock's row in the profile's settings and the sheet behind it: turn the lock on with a
// new PIN, change it, add the device's own unlock, or turn it off (each change asks the PIN).
import { type FormEvent, useEffect, useState } from 'react';
import IconChevron from '~icons/material-symbols/chevron-left-rounded';
import IconLock from '~icons/material-symbols/lock-rounded';
import { BottomSheet } from '../../../core/sheet/BottomSheet';
import { showSnackBar } from '../../../core/snackbar/snack-bar';
import { useGraph, useNotifier, useWatch } from '../../../core/state';
import { BRAND_GREEN } from '../../../core/theme/app-colors';
import { ButtonVariant, VeylaButton, VeylaTextField } from '../../../core/widgets';
import { appLockProvider } from '../data/app-lock';
import { isValidPin, normalisePin } from '../domain/pin-hash';
import './app-lock.css';

export const LOCK_ROW_TITLE = 'قفل التطبيق';

type Mode = 'menu' | 'enable' | 'change' | 'disable';

const digitsOnly = (value: string) => value.replace(/[^0-9\u0660-\u0669\u06F0-\u06F9]/g, '').slice(0, 6);

function PinField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <VeylaTextField
      label={label}
      value={value}
      onChange={(v) => onChange(digitsOnly(v))}
      password
      keyboardType="number"
      keyboardAction="next"
      autoComplete="off"
    />
  );
}

function LockSheet({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const graph = useGraph();
  const lock = useWatch(appLockProvider);
  const notifier = useNotifier(appLockProvider);
  const [mode, setMode] = useState<Mode>('menu');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [passkeys, setPasskeys] = useState(false);

  useEffect(() => {
    if (!open) return;
    setMode('menu');
    setCurrent('');
    setNext('');
    setAgain('');
    setError(null);
    let live = true;
    void notifier.passkeysAvailable().then((yes) => live && setPasskeys(yes));
    return () => {
      live = false;
    };
  }, [open, notifier]);

  const done = (text: string) => {
    onOpenChange(false);
    showSnackBar(graph, { content: text, background: BRAND_GREEN, durationMs: 3000 });
  };

  const newPinProblem = (): string | null => {
    if (!isValidPin(next)) return 'الرمز من ٤ إلى ٦ أرقام.';
    if (normalisePin(next) !== normalisePin(again)) return 'الرمزان غير متطابقين.';
    return null;
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const problem = mode === 'disable' ? null : newPinProblem();
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      if (mode === 'enable') {
        await notifier.enable(next);
        done('فُعّل قفل التطبيق. سيُطلب الرمز عند كل فتح.');
      } else if (mode === 'change') {
        const result = await notifier.changePin(current, next);
        if (result === 'done') done('تغيّر رمز القفل.');
        else setError('الرمز الحالي غير صحيح.');
      } else if (mode === 'disable') {
        if (await notifier.disable(current)) done('أُوقف قفل التطبيق.');
        else setError('الرمز الحالي غير صحيح.');
      }
    } finally {
      setBusy(false);
    }
  };

  const addPasskey = async () => {
    setBusy(true);
    try {
      if (await notifier.addPasskey()) done('يمكنك الآن فتح التطبيق بقفل جهازك.');
      else setError('لم يكتمل إعداد قفل الجهاز. يبقى الرمز طريقة الفتح.');
    } finally {
      setBusy(false);
    }
  };

  const form = (title: string, fields: React.ReactNode, label: string) => (
    <form className="app-lock-sheet-body" onSubmit={(e) => void submit(e)} noValidate>
      <h2 className="app-lock-sheet-title">{title}</h2>
      {fields}
      <p className="app-lock-status" role="alert">
        {error}
      </p>
      <div className="app-lock-sheet-actions">
        <VeylaButton label={label} type="submit" loading={busy} />
        <VeylaButton label="رجوع" variant={ButtonVariant.outline} onClick={() => setMode('menu')} />
      </div>
    </form>
  );

  let body: React.ReactNode;
  if (mode === 'enable')
    body = form(
      'رمز جديد',
      <>
        <PinField label="الرمز الجديد (٤ إلى ٦ أرقام)" value={next} onChange={setNext} />
        <PinField label="أعد كتابة الرمز" value={again} onChange={setAgain} />
      </>,
      'تفعيل القفل',
    );
  else if (mode === 'change')
    body = form(
      'تغيير الرمز',
      <>
        <PinField label="الرمز الحالي" value={current} onChange={setCurrent} />
        <PinField label="الرمز الجديد (٤ إلى ٦ أرقام)" value={next} onChange={setNext} />
        <PinField label="أعد كتابة الرمز" value={again} onChange={setAgain} />
      </>,
      'حفظ الرمز',
    );
  else if (mode === 'disable')
    body = form(
      'إيقاف القفل',
      <PinField label="الرمز الحالي" value={current} onChange={setCurrent} />,
      'إيقاف القفل',
    );
  else
    body = (
      <div className="app-lock-sheet-body">
        <h2 className="app-lock-sheet-title">{LOCK_ROW_TITLE}</h2>
        <p className="app-lock-text">
          {lock.enabled
            ? 'القفل مفعّل: يُطلب الرمز عند فتح التطبيق وبعد خمس دقائق خارجه. لا يُحفظ الرمز نفسه على الجهاز. القفل يخفي شاشات التطبيق، ولا يشفّر ما يحفظه المتصفح.'
            : 'اختر رمزاً من ٤ إلى ٦ أرقام يُطلب عند فتح التطبيق وبعد خمس دقائق خارجه، فلا تظهر شاشاتك لمن يمسك جهازك. لا يُحفظ الرمز نفسه على الجهاز، ومن نسيه لا يفتح التطبيق إلا بعد مسح بياناته من الجهاز. القفل لا يشفّر ما يحفظه المتصفح.'}
        </p>
        <p className="app-lock-status" role="alert">
          {error}
        </p>
        <div className="app-lock-sheet-actions">
          {lock.enabled ? (
            <>
              <VeylaButton label="تغيير الرمز" onClick={() => setMode('change')} />
              {passkeys && !lock.passkeyId ? (
                <VeylaButton
                  label="الفتح بقفل الجهاز (بصمة أو وجه)"
                  variant={ButtonVariant.outline}
                  loading={busy}
                  onClick={() => void addPasskey()}
                />
              ) : null}
              {lock.passkeyId ? (
                <VeylaButton
                  label="إيقاف الفتح بقفل الجهاز"
                  variant={ButtonVariant.outline}
                  onClick={() => {
                    void notifier.removePasskey().then(() => done('لم يعد قفل الجهاز يفتح التطبيق.'));
                  }}
                />
              ) : null}
              <VeylaButton
                label="إيقاف القفل"
                variant={ButtonVariant.outline}
                onClick={() => setMode('disable')}
              />
            </>
          ) : (
            <VeylaButton label="اختيار رمز القفل" onClick={() => setMode('enable')} />
          )}
        </div>
      </div>
    );

  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title={LOCK_ROW_TITLE}>
      {body}
    </BottomSheet>
  );
}

/** A row in the style of the profile's settings list. */
export function AppLockRow() {
  const lock = useWatch(appLockProvider);
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(false);
  return (
    <li className="profile-row">
      <button
        type="button"
        className="profile-row-main"
        onClick={() => {
          setShown(true);
          setOpen(true);
        }}
      >
        <span className="profile-row-icon" aria-hidden>
          <IconLock />
        </span>
        <span className="profile-row-text">
          <span className="profile-row-title">{LOCK_ROW_TITLE}</span>
          <span className="profile-row-subtitle">
            {lock.enabled ? 'مفعّل — يُطلب الرمز عند الفتح' : 'معطّل — رمز يُطلب قبل أن تظهر شاشاتك'}
          </span>
        </span>
        <IconChevron className="profile-row-arrow" aria-hidden />
      </button>
      {shown ? <LockSheet open={open} onOpenChange={setOpen} /> : null}
    </li>
  );
}
