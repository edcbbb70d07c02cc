// One week of the journey as a card of the fanned deck.
import IconCheck from '~icons/material-symbols/check-rounded';
import IconMenuBook from '~icons/material-symbols/menu-book-rounded';
import { AppColors, withAlpha } from '../../../../core/theme/app-colors';
import { AxisIcon } from '../../../../core/widgets/axis-icon';
import { useIsDark } from '../../../../core/widgets/use-appearance';
import type { TherapeuticAxis } from '../../data/therapeutic-dataset';
import {
  DECK_CARD_HEIGHT,
  DECK_CARD_WIDTH,
  deckCardLayout,
  type WeekStageStatus,
} from '../../domain/journey-status';

/**
 * The Record type makes the compiler ask for a badge text whenever a value is added to
 * WeekStageStatus.
 */
const STATUS_BADGE: Record<WeekStageStatus, string> = {
  completed: 'مكتمل ✓',
  active: 'الأسبوع الحالي',
  locked: 'مغلق 🔒',
};

/**
 * Adds up the activities over the axis's sessions from a start of 0, so sessions with 2 and 3
 * activities give 5, and an axis without sessions gives 0 instead of making reduce throw.
 */
function activityCount(axis: TherapeuticAxis): number {
  return axis.sessions.reduce((n, s) => n + s.activities.length, 0);
}

export function DeckCard({
  axis,
  index,
  count,
  selected,
  status,
  onTap,
}: {
  axis: TherapeuticAxis;
  index: number;
  count: number;
  selected: boolean;
  status: WeekStageStatus;
  /**
   * The button is never disabled, so a tap on a locked week reaches the caller too, which has to
   * decide what it shows.
   */
  onTap: () => void;
}) {
  const dark = useIsDark();
  const theme = AppColors.getAxisTheme(axis.order);
  const accent = theme.accentColor(dark);
  // The card knows whether it is selected, not which other card is. It passes its own index as the
  // selected one, or -1, which matches no card position.
  const layout = deckCardLayout(index, count, selected ? index : -1);
  const locked = status === 'locked';
  // A locked card gives up the axis background for a neutral fill that depends on the appearance
  // alone; its outline and watermark keep a faint accent.
  const fill = locked ? (dark ? '#1E2622' : '#F0EFEB') : theme.background(dark);
  // Selection is tested before the lock, so a selected locked card gets the full accent.
  // Unselected, a locked card has the accent at 0.4 and an open one at 0.7.
  const outline = selected ? accent : withAlpha(accent, locked ? 0.4 : 0.7);
  // Completed gets accent text on an accent tint of 0.18, active gets a solid accent fill with the
  // theme's matching text colour, and whatever is left, which is locked, gets greys without the
  // accent.
  const badgeStyle =
    status === 'completed'
      ? { color: accent, background: withAlpha(accent, 0.18) }
      : status === 'active'
        ? { color: theme.onAccent(dark), background: accent }
        : {
            color: dark ? '#B5B5B5' : '#5C5C5C',
            background: dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.05)',
          };
  return (
    <button
      type="button"
      className="deck-card"
      data-selected={selected}
      data-status={status}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        insetInlineStart: layout.offset,
        top: layout.top,
        inlineSize: DECK_CARD_WIDTH,
        blockSize: DECK_CARD_HEIGHT,
        zIndex: layout.zIndex,
        transform: `rotate(${layout.rotation}rad) scale(${layout.scale})`,
        background: fill,
        border: `${selected ? 2 : 1.5}px solid ${outline}`,
        boxShadow: selected
          ? `0 12px 24px rgba(0,0,0,${dark ? 0.4 : 0.14}), 0 0 18px ${withAlpha(accent, 0.35)}`
          : `0 4px 10px rgba(0,0,0,${dark ? 0.3 : 0.08})`,
      }}
    >
      <span
        className="deck-card-watermark"
        aria-hidden
        style={{ color: withAlpha(accent, locked ? (dark ? 0.06 : 0.07) : dark ? 0.2 : 0.16) }}
      >
        <AxisIcon icon={theme.icon} />
      </span>
      <span className="deck-card-top">
        <span
          className="deck-chip"
          style={{ color: accent, background: withAlpha(accent, dark ? 0.25 : 0.15) }}
        >
          {`الأسبوع ${axis.order}`}
        </span>
        <span className="deck-badge" style={badgeStyle}>
          {STATUS_BADGE[status]}
        </span>
      </span>
      <span className="deck-card-title" data-locked={locked}>{`الأسبوع ${axis.order} • ${axis.title}`}</span>
      {axis.subtitle ? (
        <span className="deck-card-subtitle" data-locked={locked}>
          {axis.subtitle}
        </span>
      ) : null}
      <span className="deck-card-bottom">
        <span className="deck-count">
          <IconMenuBook aria-hidden />
          {`${activityCount(axis)} أنشطة`}
        </span>
        {selected ? (
          <span className="deck-selected" style={{ background: accent, color: theme.onAccent(dark) }}>
            <IconCheck aria-hidden />
            محدّد
          </span>
        ) : (
          <span className="deck-hint" style={{ color: accent }}>
            انقر للعرض
          </span>
        )}
      </span>
    </button>
  );
}
