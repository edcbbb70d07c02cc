import { useWatch } from '../state';
import { snackBarProvider } from './snack-bar';
import './snack-bar.css';
import { isolateLatin } from '../widgets/bidi-text';

/** Shows the current snack bar floating above the page's bottom edge. */
export function SnackBarHost() {
  const { current } = useWatch(snackBarProvider);
  return (
    <div className="snack-host" aria-live="polite">
      {current ? (
        <div
          key={current.id}
          className="snack"
          role="status"
          style={{ background: current.background, borderRadius: current.radius ?? 16 }}
        >
          {current.icon ? <span className="snack-icon">{current.icon}</span> : null}
          <span className="snack-text">
            {typeof current.content === 'string' ? isolateLatin(current.content) : current.content}
          </span>
        </div>
      ) : null}
    </div>
  );
}
