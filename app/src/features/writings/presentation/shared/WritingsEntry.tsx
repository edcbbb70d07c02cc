import IconQuill from '~icons/material-symbols/history-edu-rounded';
import { useNavigator } from '../../../../core/router/router';
import { Routes } from '../../../../core/router/routes';
import { useWatch } from '../../../../core/state';
import { writingsProvider } from '../writings-provider';
import '../writings.css';

/** The way to "كتاباتي" from the story tab. */
export function WritingsEntry() {
  const navigator = useNavigator();
  const count = useWatch(writingsProvider).length;
  return (
    <button type="button" className="writings-entry" onClick={() => navigator.push(Routes.writings)}>
      <IconQuill aria-hidden="true" />
      <span className="writings-entry-text">
        <span className="writings-entry-title">كتاباتي</span>
        <span className="writings-entry-caption">
          {count === 0 ? 'ما تكتبه في التمارين يُحفظ هنا' : `عدد الكتابات المحفوظة: ${count}`}
        </span>
      </span>
    </button>
  );
}
