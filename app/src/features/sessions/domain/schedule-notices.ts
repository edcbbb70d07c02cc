// The schedule in words: Arabic dates and countdowns, why a module is closed, and the
// notices about overdue modules, modules about to open and a resting session.
import { ARABIC_MONTHS } from '../../../core/time/arabic-months';
import type { LocalDateTime } from '../../../core/time/local-date-time';

export { ARABIC_MONTHS };

const ONE_HOUR_US = 3_600_000_000;
const ONE_DAY_US = 86_400_000_000;

export const ScheduleNoticeKind = {
  delayed: 'delayed',
  opensSoon: 'opensSoon',
  cooldown: 'cooldown',
} as const;
export type ScheduleNoticeKind = (typeof ScheduleNoticeKind)[keyof typeof ScheduleNoticeKind];
const KIND_ORDER: readonly ScheduleNoticeKind[] = ['delayed', 'opensSoon', 'cooldown'];

export interface ScheduleNotice {
  readonly kind: ScheduleNoticeKind;
  readonly text: string;
}

/** What these texts need of a module's schedule. */
export interface ModuleScheduleView {
  readonly order: number;
  readonly mode: string;
  readonly state: string;
  readonly opensAt?: LocalDateTime | null;
  readonly dueAt?: LocalDateTime | null;
  readonly delayDays: number;
}

/** What these texts need of the journey schedule. */
export interface JourneyScheduleView {
  readonly now: LocalDateTime;
  readonly journeyStart: LocalDateTime;
  readonly modules: ReadonlyMap<number, ModuleScheduleView>;
  readonly sessionLocks: ReadonlyMap<string, LocalDateTime>;
}

const micros = (t: LocalDateTime) => t.date.getTime() * 1000 + t.microsecond;

/** One day earlier, as an exact 24 hours. */
export function minusOneDay(t: LocalDateTime): LocalDateTime {
  return { date: new Date(t.date.getTime() - 86_400_000), microsecond: t.microsecond };
}

/** "5 مارس": the day of the month without a leading zero and the Arabic month name. */
export function formatArabicDate(t: LocalDateTime): string {
  return `${t.date.getDate()} ${ARABIC_MONTHS[t.date.getMonth()]}`;
}

const dayWord = (n: number) => (n === 1 ? 'يوم' : 'أيام');

/** The time from now until target, in words; a target in the past reads as less than an hour. */
export function formatCountdown(target: LocalDateTime, now: LocalDateTime): string {
  const d = micros(target) - micros(now);
  const days = Math.trunc(d / ONE_DAY_US);
  const hours = Math.trunc(d / ONE_HOUR_US);
  if (days < 1) return hours < 1 ? 'خلال أقل من ساعة' : `خلال ${hours} ساعة`;
  const rest = hours - 24 * days;
  if (rest > 0 && days < 3) return `خلال ${days} يوم و${rest} ساعة`;
  return `خلال ${days} ${dayWord(days)}`;
}

const PREVIOUS_FIRST = 'أكمل أنشطة الوحدة السابقة أولاً';

/** Why a module is closed, or the empty text when it is not. */
export function moduleLockReason(module: ModuleScheduleView, now: LocalDateTime): string {
  if (module.state === 'waitingPrevious') {
    return module.opensAt
      ? `${PREVIOUS_FIRST}. تفتح هذه الوحدة بتاريخ ${formatArabicDate(module.opensAt)} كحد أدنى.`
      : PREVIOUS_FIRST;
  }
  if (module.state === 'waitingDate' && module.opensAt) {
    return `تفتح هذه الوحدة بتاريخ ${formatArabicDate(module.opensAt)} (${formatCountdown(module.opensAt, now)}).`;
  }
  return '';
}

export function sortedModules(schedule: JourneyScheduleView): ModuleScheduleView[] {
  return [...schedule.modules.values()].sort((a, b) => a.order - b.order);
}

export function buildScheduleNotices(schedule: JourneyScheduleView): ScheduleNotice[] {
  const notices: ScheduleNotice[] = [];
  const { now } = schedule;
  for (const m of sortedModules(schedule)) {
    if (m.state === 'delayed' && m.dueAt) {
      notices.push({
        kind: 'delayed',
        text: `تأخرت عن موعد الوحدة ${m.order} بـ ${m.delayDays} ${dayWord(m.delayDays)} (انتهت في ${formatArabicDate(minusOneDay(m.dueAt))}). يمكنك إكمالها الآن.`,
      });
    } else if (m.state === 'waitingDate' && m.opensAt) {
      notices.push({
        kind: 'opensSoon',
        text: `الوحدة ${m.order} تفتح ${formatCountdown(m.opensAt, now)} (${formatArabicDate(m.opensAt)}).`,
      });
    }
  }
  let earliest: LocalDateTime | null = null;
  for (const t of schedule.sessionLocks.values()) if (!earliest || micros(t) < micros(earliest)) earliest = t;
  if (earliest) {
    notices.push({
      kind: 'cooldown',
      text: `فترة راحة بين الجلسات: الجلسة التالية تفتح ${formatCountdown(earliest, now)}.`,
    });
  }
  return notices;
}

/** The notice the banner shows: the first by kind order, the build order kept within a kind. */
export function bannerNotice(notices: readonly ScheduleNotice[]): ScheduleNotice | null {
  for (const kind of KIND_ORDER) {
    const found = notices.find((n) => n.kind === kind);
    if (found) return found;
  }
  return null;
}
