// The two account rows at the end of the settings (sign out, delete the account) with their
// dialogs, and what each does once confirmed.
import { lazy, useState } from 'react';
import IconDelete from '~icons/material-symbols/delete-forever-rounded';
import IconLogout from '~icons/material-symbols/logout-rounded';
import { logger } from '../../../core/logger';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { showSnackBar } from '../../../core/snackbar/snack-bar';
import { useGraph } from '../../../core/state';
import { BRAND_GREEN, ERROR_RED } from '../../../core/theme/app-colors';
import { useMounted } from '../../../core/widgets/use-mounted';
import { accountSession } from '../../account/presentation/account-session';
import { countText, downloadUnsent } from '../../account/presentation/shared/unsent-text';
import { OnceOpened } from './OnceOpened';
import { deleteAccountAndData, signOutAccount } from './profile-account';
import { SettingRow } from './SettingRow';

// The dialogs open only on a tap, so they load then and stay out of the first download.
const SignOutDialog = lazy(() => import('./AccountDialogs').then((m) => ({ default: m.SignOutDialog })));
const UnsentChangesDialog = lazy(() =>
  import('../../account/presentation/shared/UnsentChangesDialog').then((m) => ({
    default: m.UnsentChangesDialog,
  })),
);
const DeleteAccountDialog = lazy(() =>
  import('./AccountDialogs').then((m) => ({ default: m.DeleteAccountDialog })),
);

export const DELETE_SUCCESS_TEXT =
  'حُذف حسابك وبياناته من الخادم ومن هذا الجهاز. بقي على الجهاز المظهر وطابع الصورة الرمزية وتاريخ بدء الرحلة، وما سجّلته كزائر قبل الدخول.';
export const DELETE_FAILED_TEXT = 'تعذر إتمام حذف الحساب، يرجى المحاولة لاحقاً.';

export function AccountRows() {
  const graph = useGraph();
  const navigator = useNavigator();
  const [signOutOpen, setSignOutOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Changes not yet on the server when sign-out was asked: the dialog says what would be lost.
  const [unsent, setUnsent] = useState<number | null>(null);
  const shown = useMounted();

  const signOut = async (force: boolean) => {
    let result: Awaited<ReturnType<typeof signOutAccount>> = { done: true };
    try {
      result = await signOutAccount(graph, force);
    } catch (error) {
      // The signed-in state is already cleared; the sign-in screen follows all the same.
      logger.caught('signing out', error);
    }
    if (!result.done) {
      setUnsent(result.pending);
      return;
    }
    setUnsent(null);
    if (shown.current) navigator.go(Routes.auth);
  };

  const confirmSignOut = async () => {
    setSignOutOpen(false);
    await signOut(false);
  };

  const confirmDelete = async () => {
    setDeleteOpen(false);
    const deleted = await deleteAccountAndData(graph);
    if (!shown.current) return;
    if (deleted) {
      showSnackBar(graph, { content: DELETE_SUCCESS_TEXT, background: BRAND_GREEN, durationMs: 4000 });
      navigator.go(Routes.auth);
    } else {
      showSnackBar(graph, { content: DELETE_FAILED_TEXT, background: ERROR_RED, durationMs: 4000 });
    }
  };

  return (
    <>
      <SettingRow icon={<IconLogout />} title="تسجيل الخروج" danger onClick={() => setSignOutOpen(true)} />
      <SettingRow
        icon={<IconDelete />}
        title="حذف الحساب نهائياً"
        subtitle="يحذف بيانات حسابك من الخادم ومن هذا الجهاز"
        danger
        onClick={() => setDeleteOpen(true)}
      />
      <OnceOpened open={signOutOpen}>
        <SignOutDialog
          open={signOutOpen}
          onOpenChange={setSignOutOpen}
          onConfirm={() => void confirmSignOut()}
        />
      </OnceOpened>
      <OnceOpened open={unsent !== null}>
        <UnsentChangesDialog
          open={unsent !== null}
          title="تغييرات لم تصل إلى حسابك بعد"
          text={`التغييرات التي لم تصل إلى حسابك بعد: ${countText(unsent ?? 0)}. الاتصال بالخادم غير متاح الآن، وإن خرجت فستُحذف من هذا الجهاز ولن تصل إلى حسابك.`}
          onCancel={() => setUnsent(null)}
          choices={[
            { label: 'انتظار الاتصال وإعادة المحاولة', kind: 'primary', run: () => signOut(false) },
            { label: 'تصديرها في ملف', run: () => downloadUnsent(accountSession(graph).exportUnsent()) },
            { label: 'الخروج على أي حال', kind: 'danger', run: () => signOut(true) },
          ]}
        />
      </OnceOpened>
      <OnceOpened open={deleteOpen}>
        <DeleteAccountDialog
          open={deleteOpen}
          onOpenChange={setDeleteOpen}
          onConfirm={() => void confirmDelete()}
        />
      </OnceOpened>
    </>
  );
}
