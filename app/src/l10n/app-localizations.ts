// The interface is Arabic only: every text is fixed in the screen that shows it.
export const APP_LOCALE = 'ar';
