import { useNavigator } from '../../../../core/router/router';
import { Routes } from '../../../../core/router/routes';
import { useWatch } from '../../../../core/state';
import { writingDateText } from '../../domain/writings-week';
import { writingsProvider } from '../writings-provider';
import '../writings.css';

/** What the person wrote in this activity before, above the activity when it is opened again. */
export function ActivityWritingsReview({ sessionId, activityId }: { sessionId: string; activityId: string }) {
  const navigator = useNavigator();
  const mine = useWatch(writingsProvider).filter(
    (r) => r.sessionId === sessionId && r.activityId === activityId,
  );
  if (mine.length === 0) return null;
  return (
    <section className="writings-review" aria-label="ما كتبته في هذا النشاط">
      <h2 className="writings-review-title">ما كتبته في هذا النشاط</h2>
      <ul className="writings-review-list">
        {mine.map((r) => (
          <li key={r.id} className="writings-review-item">
            {r.prompt ? <p className="writings-prompt">{r.prompt}</p> : null}
            <p className="writings-text">{r.text}</p>
            <time className="writings-date" dateTime={r.createdAt}>
              {writingDateText(r.createdAt)}
            </time>
          </li>
        ))}
      </ul>
      <button type="button" className="writings-link" onClick={() => navigator.push(Routes.writings)}>
        كل كتاباتي
      </button>
    </section>
  );
}
