import type { DiagnosticProfile } from './models/diagnostic-profile';
import type { DiagnosticAnswers } from './models/diagnostic-scoring';

export interface DiagnosticStateChanges {
  readonly currentIndex?: number;
  readonly answers?: DiagnosticAnswers;
  readonly isProcessing?: boolean;
  readonly profile?: DiagnosticProfile;
  readonly reportConcern?: boolean;
}

/** Where the questionnaire stands: the question shown, the answers so far, and the result. */
export class DiagnosticState {
  constructor(
    /** 0..5 */
    readonly currentIndex: number,
    /** Question id to the chosen raw score. */
    readonly answers: DiagnosticAnswers,
    readonly isProcessing: boolean,
    readonly profile: DiagnosticProfile | null,
    /** The backend saw a sign of risk while writing this visit's report: the help card shows. */
    readonly reportConcern = false,
  ) {
    Object.freeze(this);
  }

  static initial(profile: DiagnosticProfile | null = null): DiagnosticState {
    return new DiagnosticState(0, {}, false, profile);
  }

  /** An absent value keeps the old one, so a copy never drops the profile. */
  copyWith(changes: DiagnosticStateChanges): DiagnosticState {
    return new DiagnosticState(
      changes.currentIndex ?? this.currentIndex,
      changes.answers ?? this.answers,
      changes.isProcessing ?? this.isProcessing,
      changes.profile ?? this.profile,
      changes.reportConcern ?? this.reportConcern,
    );
  }
}
