// A debug log that is silent in production builds. Never pass it passwords, tokens,
// answers, journal texts or moods.
const enabled = import.meta.env.DEV || import.meta.env.MODE === 'test';

export const logger = {
  debug(message: string): void {
    if (enabled) console.debug(`[veyla] ${message}`);
  },
};
