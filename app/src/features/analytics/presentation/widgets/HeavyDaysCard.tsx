// Shown on the tracking tab when most of the last logged days were sad or exhausted: a gentle
// word, the suggestion to talk to someone, and the help sheet.
import { useId } from 'react';
import IconCall from '~icons/material-symbols/call-rounded';
import IconForum from '~icons/material-symbols/forum-rounded';
import { openHelpSheet } from '../../../../core/help/help-sheet';
import { useGraph } from '../../../../core/state';
import './tracking.css';

export function HeavyDaysCard() {
  const graph = useGraph();
  const titleId = useId();
  return (
    <section className="tracking-card heavy-days-card" aria-labelledby={titleId}>
      <div className="heavy-days-head">
        <span className="heavy-days-icon" aria-hidden="true">
          <IconForum />
        </span>
        <h2 id={titleId} className="tracking-card-title">
          يبدو أن الأيام الأخيرة كانت ثقيلة…
        </h2>
      </div>
      <p className="heavy-days-text">
        سجّلت الحزن أو الإرهاق في أغلب أيامك الأخيرة. لست مضطراً إلى حمل هذا وحدك: الحديث مع شخص تثق به، أو مع
        مختص في الصحة النفسية، قد يخفف عنك.
      </p>
      <button type="button" className="heavy-days-action" onClick={() => openHelpSheet(graph)}>
        <IconCall aria-hidden="true" />
        أرقام المساعدة ومن تثق بهم
      </button>
    </section>
  );
}
