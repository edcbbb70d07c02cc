// The scored result of the diagnostic and its JSON form, shared by the local store, the
// backend, the home hub and the charts.

import type { AiTextSource } from '@contract/ai.ts';
import { type DiagnosticProfileJson, storedDiagnosticProfileSchema } from '@contract/diagnostic.ts';
import { readWith, ShapeError } from '@contract/validate.ts';
import type * as v from 'valibot';
import {
  formatLocalDateTime,
  type LocalDateTime,
  parseLocalDateTime,
} from '../../../../core/time/local-date-time';
import { type ActPillar, actPillarFromName } from './act-pillar';

export class DiagnosticProfileFormatError extends Error {
  constructor(field: string) {
    super(`invalid diagnostic profile: ${field}`);
  }
}

export interface DiagnosticProfileFields {
  /** 6..24 */
  readonly totalScore: number;
  /** One decimal, 10.0..95.0. */
  readonly flexibilityPercentage: number;
  readonly primaryNeedPillar: ActPillar;
  readonly primaryNeedTitle: string;
  readonly primaryNeedDescription: string;
  readonly completedAt: LocalDateTime;
  /** The written report, when there is one. */
  readonly aiDoctorInsights: string | null;
  /** Who wrote the report; null when it was saved before this was kept. */
  readonly reportSource?: AiTextSource | null;
}

// Openings of the built-in reports, this one and the one before, for results that did not
// keep who wrote them.
const BUILT_IN_OPENINGS = [
  '## ملامح نمطك الحالي\nتقول إجاباتك إن مؤشر مرونتك',
  '## التشخيص السريري للنمط النفسي\nبناءً على قراءة خط الأساس السريري',
];

export class DiagnosticProfile implements DiagnosticProfileFields {
  readonly totalScore: number;
  readonly flexibilityPercentage: number;
  readonly primaryNeedPillar: ActPillar;
  readonly primaryNeedTitle: string;
  readonly primaryNeedDescription: string;
  readonly completedAt: LocalDateTime;
  readonly aiDoctorInsights: string | null;
  readonly reportSource: AiTextSource | null;

  constructor(fields: DiagnosticProfileFields) {
    this.totalScore = fields.totalScore;
    this.flexibilityPercentage = fields.flexibilityPercentage;
    this.primaryNeedPillar = fields.primaryNeedPillar;
    this.primaryNeedTitle = fields.primaryNeedTitle;
    this.primaryNeedDescription = fields.primaryNeedDescription;
    this.completedAt = fields.completedAt;
    this.aiDoctorInsights = fields.aiDoctorInsights;
    this.reportSource = fields.reportSource ?? null;
    Object.freeze(this);
  }

  /** Who wrote the report, as the screen labels it; an older result is told by its text. */
  get reportWrittenBy(): AiTextSource | null {
    const text = this.aiDoctorInsights?.trim();
    if (!text) return null;
    if (this.reportSource) return this.reportSource;
    return BUILT_IN_OPENINGS.some((opening) => text.startsWith(opening)) ? 'builtIn' : 'ai';
  }

  /** The percentage rounded to a whole number, halves away from zero. */
  get flexibilityScore(): number {
    const p = this.flexibilityPercentage;
    return Math.sign(p) * Math.round(Math.abs(p));
  }

  get recommendedPathTitle(): string {
    return `مسار ${this.primaryNeedTitle}`;
  }

  copyWith(changes: Partial<DiagnosticProfileFields>): DiagnosticProfile {
    return new DiagnosticProfile({ ...this, ...changes });
  }

  /** Keys in the documented order. */
  toJson(): DiagnosticProfileJson {
    return {
      totalScore: this.totalScore,
      flexibilityPercentage: this.flexibilityPercentage,
      primaryNeedPillar: this.primaryNeedPillar,
      primaryNeedTitle: this.primaryNeedTitle,
      primaryNeedDescription: this.primaryNeedDescription,
      completedAt: formatLocalDateTime(this.completedAt),
      aiDoctorInsights: this.aiDoctorInsights,
      ...(this.reportSource ? { reportSource: this.reportSource } : {}),
    };
  }

  /** Reads the JSON form; throws DiagnosticProfileFormatError when it is not a valid profile. */
  static fromJson(value: unknown): DiagnosticProfile {
    let json: v.InferOutput<ReturnType<typeof storedDiagnosticProfileSchema>>;
    try {
      json = readWith(storedDiagnosticProfileSchema, value, 'object');
    } catch (error) {
      throw error instanceof ShapeError ? new DiagnosticProfileFormatError(error.field) : error;
    }
    const at = parseLocalDateTime(json.completedAt);
    if (at === null) throw new DiagnosticProfileFormatError('completedAt');
    return new DiagnosticProfile({
      ...json,
      primaryNeedPillar: actPillarFromName(json.primaryNeedPillar),
      completedAt: at,
    });
  }

  /** The profile of a JSON value, or null when it is not a valid one. */
  static tryFromJson(value: unknown): DiagnosticProfile | null {
    try {
      return DiagnosticProfile.fromJson(value);
    } catch {
      return null;
    }
  }
}
