// The scored diagnostic result, its upload with the raw answers, and the history of results.
import * as v from 'valibot';
import type { AiTextSource } from './ai.ts';
import { ACT_PILLARS, type ActPillarName } from './pillars.ts';
import {
  finite,
  finiteNumber,
  idMap,
  instant,
  integer,
  object,
  optionalText,
  parseWith,
  text,
} from './validate.ts';

export { ACT_PILLARS, type ActPillarName };

const QUESTION_ID = /^[A-Za-z0-9_]{1,64}$/;
const MAX_ANSWERS = 32;

/** The profile's JSON form, keys in this order; `completedAt` is checked against `now`. */
function profileEntries(now: number) {
  return {
    totalScore: integer(6, 24),
    flexibilityPercentage: finiteNumber(0, 100),
    primaryNeedPillar: v.picklist(ACT_PILLARS),
    primaryNeedTitle: text({ max: 300 }),
    primaryNeedDescription: text({ max: 2000 }),
    // An instant, so "the latest" result is the one taken last, whatever its zone.
    completedAt: instant(now),
    aiDoctorInsights: optionalText({ max: 30_000 }),
    /** Who wrote `aiDoctorInsights`; absent in results saved before it was kept. */
    reportSource: v.nullish(v.picklist(['ai', 'builtIn'])),
  };
}

type ProfileOutput = v.InferOutput<ReturnType<typeof object<ReturnType<typeof profileEntries>>>>;
export type DiagnosticProfileJson = Omit<ProfileOutput, 'reportSource'> & {
  reportSource?: 'ai' | 'builtIn' | null;
};

const isAiTextSource = (value: unknown): value is AiTextSource => value === 'ai' || value === 'builtIn';

/**
 * The profile as the device keeps it and the server replies with it, read leniently: the scores,
 * texts and time must have their JSON types (the app parses the time); an unknown pillar, and a
 * report or source of another type, are left for the app to default.
 */
export const storedDiagnosticProfileSchema = () =>
  object({
    totalScore: v.pipe(
      v.number(),
      v.check((value: number) => Number.isInteger(value)),
    ),
    flexibilityPercentage: finite(),
    primaryNeedPillar: v.nullish(v.unknown()),
    primaryNeedTitle: v.string(),
    primaryNeedDescription: v.string(),
    completedAt: v.string(),
    aiDoctorInsights: v.fallback(v.nullish(v.string(), null), null),
    reportSource: v.fallback(v.nullish(v.custom<AiTextSource>(isAiTextSource), null), null),
  });

/** POST /diagnostic: the profile plus the raw answers (question id → score 1..4), or null. */
export interface DiagnosticUploadBody extends DiagnosticProfileJson {
  answers: Record<string, number> | null;
}

export function diagnosticUploadSchema(now: number) {
  return v.pipe(
    object({
      ...profileEntries(now),
      answers: v.nullish(
        idMap(integer(1, 4), (id) => QUESTION_ID.test(id), MAX_ANSWERS),
        null,
      ),
    }),
    // A source that was not sent stays out of the record.
    v.transform(
      ({ reportSource, answers, ...profile }): DiagnosticUploadBody =>
        reportSource == null ? { ...profile, answers } : { ...profile, reportSource, answers },
    ),
  );
}

/** GET /diagnostic */
export type DiagnosticReply = { completed: true; profile: DiagnosticProfileJson } | { completed: false };

export interface DiagnosticHistoryEntry {
  flexibilityPercentage: number;
  completedAt: string;
}

/** GET /diagnostic/history, oldest first */
export interface DiagnosticHistoryReply {
  history: DiagnosticHistoryEntry[];
}

export const parseDiagnosticUpload = (value: unknown, now = Date.now()) =>
  parseWith(diagnosticUploadSchema(now), value);
