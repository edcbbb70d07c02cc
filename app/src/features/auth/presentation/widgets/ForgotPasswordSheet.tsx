import { useEffect, useRef, useState } from 'react';
import IconDrafts from '~icons/material-symbols/drafts-outline-rounded';
import IconKey from '~icons/material-symbols/key-outline-rounded';
import { BottomSheet } from '../../../../core/sheet/BottomSheet';
import { readNotifier, useGraph, useWatch } from '../../../../core/state';
import { textStyle } from '../../../../core/theme/app-typography';
import { useIsDark, VeylaButton, validateForm } from '../../../../core/widgets';
import { isolateLatin } from '../../../../core/widgets/bidi-text';
import { authControllerProvider } from '../auth-providers';
import { EmailField } from './AuthFields';
import { useKeyboardInset } from './use-keyboard-inset';

export const RESET_FAILED_MESSAGE = 'حدث خطأ في إرسال الرابط';
const ERROR_BAR_MS = 4000;

export interface ForgotPasswordSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
}

/** The password-reset sheet: a request face, then a sent face once the backend took the request. */
export function ForgotPasswordSheet({ open, onOpenChange }: ForgotPasswordSheetProps) {
  const keyboard = useKeyboardInset(open);
  // A new key per opening, so every opening starts on the request face with an empty field,
  // while a closing sheet keeps its face until it has slid away.
  const [opening, setOpening] = useState({ open, key: 0 });
  if (open !== opening.open) setOpening({ open, key: open ? opening.key + 1 : opening.key });
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title="استعادة كلمة المرور" className="reset-sheet">
      <div style={{ paddingBlockEnd: keyboard }}>
        <ResetFaces key={opening.key} open={open} onClose={() => onOpenChange(false)} />
      </div>
    </BottomSheet>
  );
}

function ResetFaces({ open, onClose }: { open: boolean; onClose: () => void }) {
  const graph = useGraph();
  const dark = useIsDark();
  const { isLoading } = useWatch(authControllerProvider);
  const [email, setEmail] = useState('');
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const formRef = useRef<HTMLFormElement>(null);
  const shown = useRef(open);
  useEffect(() => {
    shown.current = open;
    return () => {
      shown.current = false;
    };
  }, [open]);

  useEffect(() => {
    if (!error) return;
    const timer = window.setTimeout(() => setError(null), ERROR_BAR_MS);
    return () => window.clearTimeout(timer);
  }, [error]);

  const submit = async () => {
    if (isLoading || !validateForm(formRef.current)) return;
    const requested = email;
    const ok = await readNotifier(graph, authControllerProvider).forgotPassword(requested);
    if (!shown.current) return;
    if (ok) setSentTo(requested.trim());
    else setError(graph.read(authControllerProvider).errorMessage ?? RESET_FAILED_MESSAGE);
  };

  const appearance = dark ? 'dark' : 'light';
  if (sentTo !== null) {
    return (
      <div className="reset-face reset-sent" data-appearance={appearance}>
        <span className="reset-sent-badge" aria-hidden="true">
          <IconDrafts />
        </span>
        <h2 className="reset-title" style={textStyle('titleLarge')}>
          تم إرسال رابط الاستعادة
        </h2>
        <p className="reset-text" style={textStyle('bodyMedium')}>
          تفقد صندوق البريد الإلكتروني الخاص بك{' '}
          <span className="reset-address">
            (<bdi>{sentTo}</bdi>)
          </span>
          ، وستجد فيه رابطاً لتعيين كلمة مرور جديدة، يعمل مرة واحدة خلال ساعة.
        </p>
        <VeylaButton label="العودة لتسجيل الدخول" onClick={onClose} />
      </div>
    );
  }

  return (
    <form
      ref={formRef}
      className="reset-face"
      data-appearance={appearance}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <div className="reset-head">
        <span className="reset-key" aria-hidden="true">
          <IconKey />
        </span>
        <div>
          <h2 className="reset-title" style={textStyle('titleLarge')}>
            استعادة كلمة المرور
          </h2>
          <p className="reset-subtitle" style={textStyle('bodyMedium')}>
            خطوة بسيطة للوصول إلى حسابك
          </p>
        </div>
      </div>
      <p className="reset-text" style={textStyle('bodyMedium')}>
        أدخل بريدك الإلكتروني المسجل وسنرسل لك رابطاً لإعادة ضبط كلمة المرور، يعمل مرة واحدة خلال ساعة.
      </p>
      <EmailField
        value={email}
        onChange={setEmail}
        keyboardAction="done"
        autoComplete="email"
        onSubmit={() => void submit()}
      />
      {error ? (
        <div className="auth-error-bar reset-error" role="alert">
          {isolateLatin(error)}
        </div>
      ) : null}
      <VeylaButton label="إرسال رابط الاستعادة" loading={isLoading} onClick={() => void submit()} />
    </form>
  );
}
