// A page whose screen is not there yet shows its name and a way back, never a blank page.
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import './pages.css';

export function PlainPage({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <main className="plain-page">
      <h1 className="plain-page-title">{title}</h1>
      <p className="plain-page-text">هذه الصفحة قيد الإعداد، وستكون متاحة قريباً.</p>
      <button
        type="button"
        className="plain-page-button"
        onClick={() => (navigator.canPop ? navigator.back() : navigator.go(Routes.main))}
      >
        {navigator.canPop ? 'رجوع' : 'العودة إلى الرئيسية'}
      </button>
    </main>
  );
}
