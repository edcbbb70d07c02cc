// The app's one log: it prints in development and is silent in production builds and in tests
// (a test that cares spies on it). Never pass it passwords, tokens, answers, journal texts or
// moods: a stored record that cannot be read is named, never quoted.
// Outside the bundler (benches and scripts under Node) there is no `import.meta.env`: quiet.
const env: Partial<ImportMetaEnv> | undefined = import.meta.env;
const enabled = env?.DEV === true && env.MODE !== 'test';

/** The error as the log shows it. A JSON parse error quotes the text it choked on, which may be
 * what the person wrote: only its name is kept. */
export const describeError = (error: unknown): string =>
  error instanceof SyntaxError
    ? error.name
    : error instanceof Error
      ? `${error.name}: ${error.message}`
      : String(error);

export const logger = {
  debug(message: string): void {
    if (enabled) console.debug(`[veyla] ${message}`);
  },
  /** A failure the code gets past (a fallback, a later retry) that a developer should still see. */
  caught(what: string, error: unknown): void {
    if (enabled) console.warn(`[veyla] ${what}: ${describeError(error)}`);
  },
  /** `caught` as a rejection handler: `promise.catch(logger.on('saving the journey start'))`. */
  on(what: string): (error: unknown) => void {
    return (error) => logger.caught(what, error);
  },
};
