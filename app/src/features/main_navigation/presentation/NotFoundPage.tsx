import IconSearchOff from '~icons/material-symbols/search-off-rounded';
import { useDocumentTitle } from '../../../core/router/document-title';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import './pages.css';

export const NOT_FOUND_TITLE = 'الصفحة غير موجودة';

export function NotFoundPage() {
  const navigator = useNavigator();
  useDocumentTitle(NOT_FOUND_TITLE);
  return (
    <main className="plain-page">
      <IconSearchOff className="plain-page-icon" aria-hidden />
      <h1 className="plain-page-title">{NOT_FOUND_TITLE}</h1>
      <p className="plain-page-text">لم نجد ما تبحث عنه. يمكنك العودة إلى الصفحة الرئيسية ومتابعة رحلتك.</p>
      <button type="button" className="plain-page-button" onClick={() => navigator.go(Routes.main)}>
        العودة إلى الرئيسية
      </button>
    </main>
  );
}
