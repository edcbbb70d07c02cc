// The question about an ended sign-in's changes that never reached the account.
import type { OrphanedChanges } from '../../../core/account/account-state';
import { loadAccountSession } from '../../../core/account/account-state';
import { useGraph } from '../../../core/state';
import { UnsentChangesDialog } from './shared/UnsentChangesDialog';
import { countText, downloadUnsent } from './shared/unsent-text';

export function OrphanedChangesQuestion({ orphan }: { readonly orphan: OrphanedChanges }) {
  const graph = useGraph();
  // An orphan is set by the session, so it is loaded by then.
  const session = () => loadAccountSession(graph);
  const why =
    orphan.reason === 'revoked'
      ? 'انتهت جلسة الدخول إلى حسابك على هذا الجهاز (ربما تغيّرت كلمة المرور أو سُجّل الخروج من جهاز آخر).'
      : 'لم تختر تذكّر الدخول، فانتهت جلستك عند فتح التطبيق من جديد.';
  return (
    <UnsentChangesDialog
      open
      title="تغييرات لم تصل إلى حسابك"
      text={`${why} التغييرات التي بقيت على هذا الجهاز ولم تصل إلى حسابك: ${countText(orphan.count)}. ماذا تريد أن نفعل بها؟`}
      choices={[
        {
          label: 'الاحتفاظ بها على هذا الجهاز كزائر',
          kind: 'primary',
          run: async () => (await session()).resolveOrphan('keepAsGuest'),
        },
        { label: 'تصديرها في ملف', run: async () => downloadUnsent((await session()).exportUnsent()) },
        {
          label: 'حذفها من هذا الجهاز',
          kind: 'danger',
          run: async () => (await session()).resolveOrphan('discard'),
        },
      ]}
    />
  );
}
