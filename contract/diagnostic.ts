// The scored diagnostic result, its upload with the raw answers, and the history of results.
import {
  finiteNumber,
  instant,
  integer,
  isObject,
  object,
  optionalText,
  parseWith,
  ShapeError,
  text,
} from './validate.ts';

export const ACT_PILLARS = [
  'acceptance',
  'defusion',
  'presentMoment',
  'selfAsContext',
  'valuesClarity',
  'committedAction',
] as const;
export type ActPillarName = (typeof ACT_PILLARS)[number];

/** The profile's JSON form, keys in this order. */
export interface DiagnosticProfileJson {
  totalScore: number;
  flexibilityPercentage: number;
  primaryNeedPillar: ActPillarName;
  primaryNeedTitle: string;
  primaryNeedDescription: string;
  completedAt: string;
  aiDoctorInsights: string | null;
  /** Who wrote `aiDoctorInsights`; absent in results saved before it was kept. */
  reportSource?: 'ai' | 'builtIn' | null;
}

/** POST /diagnostic: the profile plus the raw answers (question id → score 1..4), or null. */
export interface DiagnosticUploadBody extends DiagnosticProfileJson {
  answers: Record<string, number> | null;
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

const QUESTION_ID = /^[A-Za-z0-9_]{1,64}$/;
const MAX_ANSWERS = 32;

function answers(value: unknown): Record<string, number> | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new ShapeError('answers');
  const entries = Object.entries(value);
  if (entries.length > MAX_ANSWERS) throw new ShapeError('answers');
  const result: Record<string, number> = {};
  for (const [id, score] of entries) {
    if (!QUESTION_ID.test(id)) throw new ShapeError('answers');
    result[id] = integer(score, 'answers', 1, 4);
  }
  return result;
}

export function readDiagnosticProfile(value: unknown, now = Date.now()): DiagnosticProfileJson {
  const body = object(value, 'body');
  const source = reportSource(body.reportSource);
  const pillar = body.primaryNeedPillar;
  if (typeof pillar !== 'string' || !(ACT_PILLARS as readonly string[]).includes(pillar)) {
    throw new ShapeError('primaryNeedPillar');
  }
  return {
    totalScore: integer(body.totalScore, 'totalScore', 6, 24),
    flexibilityPercentage: finiteNumber(body.flexibilityPercentage, 'flexibilityPercentage', 0, 100),
    primaryNeedPillar: pillar as ActPillarName,
    primaryNeedTitle: text(body.primaryNeedTitle, 'primaryNeedTitle', { max: 300 }),
    primaryNeedDescription: text(body.primaryNeedDescription, 'primaryNeedDescription', { max: 2000 }),
    // An instant, so "the latest" result is the one taken last, whatever its zone.
    completedAt: instant(body.completedAt, 'completedAt', now),
    aiDoctorInsights: optionalText(body.aiDoctorInsights, 'aiDoctorInsights', { max: 30_000 }),
    ...(source === null ? {} : { reportSource: source }),
  };
}

function reportSource(value: unknown): 'ai' | 'builtIn' | null {
  if (value === undefined || value === null) return null;
  if (value !== 'ai' && value !== 'builtIn') throw new ShapeError('reportSource');
  return value;
}

export const parseDiagnosticUpload = (value: unknown, now = Date.now()) =>
  parseWith((v): DiagnosticUploadBody => {
    const profile = readDiagnosticProfile(v, now);
    return { ...profile, answers: answers((v as Record<string, unknown>).answers) };
  }, value);
