// The calm card offered when what the user wrote or answered speaks of suicide or self-harm:
// a few warm words, the help sheet and the safety plan one tap away. It never blocks what
// the user is doing.
import { useId } from 'react';
import IconCall from '~icons/material-symbols/call-rounded';
import IconChecklist from '~icons/material-symbols/checklist-rounded';
import IconHeart from '~icons/material-symbols/volunteer-activism-rounded';
import { openHelpSheet } from '../../../../core/help/help-sheet';
import { useOptionalNavigator } from '../../../../core/router/router';
import { Routes } from '../../../../core/router/routes';
import { useGraph } from '../../../../core/state';
import './risk-card.css';

export function RiskCard() {
  const graph = useGraph();
  const navigator = useOptionalNavigator();
  const titleId = useId();
  return (
    <section className="risk-card" aria-labelledby={titleId}>
      <div className="risk-card-head">
        <span className="risk-card-icon" aria-hidden="true">
          <IconHeart />
        </span>
        <h3 id={titleId} className="risk-card-title">
          لست وحدك في هذا
        </h3>
      </div>
      <p className="risk-card-text">
        إن كانت تراودك أفكار بإيذاء نفسك أو بإنهاء حياتك، فالحديث مع أحد الآن قد يخفف عنك: شخص تثق به، أو خط
        مساعدة في بلدك. يمكنك أن تكمل هنا متى شئت.
      </p>
      <div className="risk-card-actions">
        <button type="button" className="risk-card-action" onClick={() => openHelpSheet(graph)}>
          <IconCall aria-hidden="true" />
          أرقام المساعدة
        </button>
        <a
          className="risk-card-action risk-card-action-quiet"
          href={Routes.safetyPlan}
          onClick={(event) => {
            if (!navigator) return;
            event.preventDefault();
            navigator.push(Routes.safetyPlan);
          }}
        >
          <IconChecklist aria-hidden="true" />
          خطة الأمان
        </a>
      </div>
    </section>
  );
}

/**
 * Where a field's card appears: always in the page, so a screen reader announces the card
 * when it comes; empty, it takes no room in the layout.
 */
export function RiskCardSlot({ shown }: { readonly shown: boolean }) {
  return (
    <div className="risk-card-slot" aria-live="polite">
      {shown ? <RiskCard /> : null}
    </div>
  );
}
