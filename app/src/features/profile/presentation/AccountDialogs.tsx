import { AlertDialog } from '@base-ui/react/alert-dialog';
import type { ReactNode } from 'react';
import IconWarning from '~icons/material-symbols/warning-rounded';
import '../../../core/widgets/dialog.css';

interface ConfirmDialogProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly onConfirm: () => void;
}

function ConfirmDialog({
  open,
  onOpenChange,
  onConfirm,
  title,
  icon,
  confirmLabel,
  children,
}: ConfirmDialogProps & { title: string; icon?: ReactNode; confirmLabel: string; children: ReactNode }) {
  return (
    <AlertDialog.Root open={open} onOpenChange={(next) => onOpenChange(next)}>
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className="dialog-backdrop profile-dialog-backdrop" />
        <AlertDialog.Popup className="dialog-card profile-dialog" dir="rtl">
          <AlertDialog.Title className="dialog-title profile-dialog-title">
            {icon}
            {title}
          </AlertDialog.Title>
          <AlertDialog.Description className="profile-dialog-text" render={<div />}>
            {children}
          </AlertDialog.Description>
          <div className="profile-dialog-actions">
            <AlertDialog.Close className="dialog-button profile-dialog-cancel">إلغاء</AlertDialog.Close>
            <button type="button" className="dialog-button profile-dialog-danger" onClick={onConfirm}>
              {confirmLabel}
            </button>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

export function SignOutDialog(props: ConfirmDialogProps) {
  return (
    <ConfirmDialog {...props} title="تسجيل الخروج" confirmLabel="تسجيل الخروج">
      <p>هل ترغب حقاً في تسجيل الخروج من حسابك في ڤيلا؟</p>
    </ConfirmDialog>
  );
}

export function DeleteAccountDialog(props: ConfirmDialogProps) {
  return (
    <ConfirmDialog
      {...props}
      title="حذف الحساب نهائياً"
      icon={<IconWarning className="profile-dialog-warning" aria-hidden />}
      confirmLabel="تأكيد الحذف نهائياً"
    >
      <p>هذا الإجراء نهائي ولا يمكن التراجع عنه. عند التأكيد يُحذف فوراً من الخادم:</p>
      <ul className="profile-dialog-list">
        <li>حسابك واسمك وبريدك الإلكتروني وجلسات الدخول.</li>
        <li>تقدّمك في البرنامج ونتائج التقييم وسجل مزاجك ورواياتك.</li>
      </ul>
      <p>
        ويُمسح من هذا الجهاز ما يخص حسابك ورمز الدخول. يبقى على الجهاز اختيار المظهر وطابع الصورة الرمزية
        وتاريخ بدء رحلتك، وما سجّلته كزائر قبل تسجيل الدخول.
      </p>
    </ConfirmDialog>
  );
}
