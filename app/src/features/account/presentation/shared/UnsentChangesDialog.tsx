// Asks what happens to changes that have not reached the account: at sign-out, and when the
// sign-in ended on its own (revoked, expired, or not remembered).
import { AlertDialog } from '@base-ui/react/alert-dialog';
import { useState } from 'react';
import '../../../../core/widgets/dialog.css';
import '../account.css';

export interface UnsentChoice {
  readonly label: string;
  readonly kind?: 'primary' | 'danger';
  /** Resolves when done; the dialog stays until the caller closes it. */
  readonly run: () => Promise<void> | void;
}

interface UnsentChangesDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly text: string;
  readonly choices: readonly UnsentChoice[];
  /** Shown when closing without a choice is allowed. */
  readonly onCancel?: () => void;
}

export function UnsentChangesDialog({ open, title, text, choices, onCancel }: UnsentChangesDialogProps) {
  const [busy, setBusy] = useState(false);
  const choose = async (choice: UnsentChoice) => {
    setBusy(true);
    try {
      await choice.run();
    } finally {
      setBusy(false);
    }
  };
  return (
    <AlertDialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next && onCancel && !busy) onCancel();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className="dialog-backdrop account-dialog-backdrop" />
        <AlertDialog.Popup className="dialog-card account-dialog" dir="rtl">
          <AlertDialog.Title className="dialog-title">{title}</AlertDialog.Title>
          <AlertDialog.Description className="account-dialog-text">{text}</AlertDialog.Description>
          <div className="account-dialog-actions">
            {choices.map((choice) => (
              <button
                key={choice.label}
                type="button"
                className="dialog-button account-dialog-button"
                data-kind={choice.kind}
                disabled={busy}
                onClick={() => void choose(choice)}
              >
                {choice.label}
              </button>
            ))}
            {onCancel && (
              <AlertDialog.Close className="dialog-button account-dialog-button" disabled={busy}>
                إلغاء
              </AlertDialog.Close>
            )}
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
