// Every key the app reads or writes in the device's local store.
// Only the owning module touches a key; this table is the one list of them all.
export const StoreKeys = {
  userProgress: 'veyla_user_progress_v1',
  journeyStart: 'veyla_journey_start_v1',
  diagnosticProfile: 'veyla_diagnostic_profile_v1',
  diagnosticCompleted: 'veyla_diagnostic_completed_v1',
  diagnosticPendingUpload: 'veyla_diagnostic_pending_upload_v1',
  diagnosticPendingAnswers: 'veyla_diagnostic_pending_answers_v1',
  moodEntries: 'veyla_user_mood_entries_v1',
  storyWhispers: 'veyla_story_whispers',
  storyMilestones: 'veyla_story_milestones',
  storyChapters: 'veyla_story_chapters',
  safetyPlan: 'veyla_safety_plan_v1',
  writings: 'veyla_writings_v1',
  themeMode: 'veyla_theme_mode',
  authRememberMe: 'auth_remember_me',
  authSavedEmail: 'auth_saved_email',
  profileGlyphsPreset: 'profile_glyphs_preset',
  dataOwner: 'veyla_data_owner_v1',
  accountUser: 'veyla_account_user_v1',
  guestStash: 'veyla_guest_stash_v1',
  outbox: 'veyla_outbox_v1',
  syncCursors: 'veyla_sync_cursors_v1',
  helpCountry: 'veyla_help_country_v1',
  trustedContacts: 'veyla_trusted_contacts_v1',
  helplinesCopy: 'veyla_helplines_copy_v1',
  firstRunNoticeSeen: 'veyla_first_run_notice_v1',
  aiConsent: 'veyla_ai_consent_v1',
  reminder: 'veyla_reminder_v1',
  appLock: 'veyla_app_lock_v1',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/**
 * The entries that belong to whoever owns the device's data (an account or the guest): they are
 * cleared, or set aside for the guest, when the owner changes. Appearance, the avatar preset, the
 * journey start and the sign-in choices belong to the device, and so does everything the help
 * sheet keeps (the country, the trusted contacts): a sign-out must never take away a way to call
 * for help. The app lock belongs to the device as well: it guards whoever uses it.
 */
export const ACCOUNT_DATA_KEYS: readonly StoreKey[] = [
  StoreKeys.userProgress,
  StoreKeys.diagnosticProfile,
  StoreKeys.diagnosticCompleted,
  StoreKeys.diagnosticPendingUpload,
  StoreKeys.diagnosticPendingAnswers,
  StoreKeys.moodEntries,
  StoreKeys.storyWhispers,
  StoreKeys.storyMilestones,
  StoreKeys.storyChapters,
  StoreKeys.safetyPlan,
  StoreKeys.writings,
  // Each person agrees for themselves: another account on this device is asked again.
  StoreKeys.aiConsent,
  // The reminder is subscribed for the signed-in account.
  StoreKeys.reminder,
];

/** The bearer token lives in the secure credential store, never in the local store. */
export const SECURE_TOKEN_KEY = 'auth_bearer_token';
