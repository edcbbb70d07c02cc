// The app's motto, a verse in two halves. Screens that show one half use the second; screens
// that show both separate them with a bullet.
export const VERSE_FIRST_HALF = 'الذين آمنوا وتطمئن قلوبهم بذكر الله';
export const VERSE_SECOND_HALF = 'ألا بذكر الله تطمئن القلوب';
export const VERSE_LINE = VERSE_SECOND_HALF;
