// What the help sheet shows: the numbers file, the chosen country and the trusted contacts.
// All of it lives on the device so the sheet opens without a network.
import { logger } from '../../../core/logger';
import type { LocalStore } from '../../../core/platform/local-store';
import {
  asyncHolder,
  localStoreProvider,
  type NotifierContext,
  notifierHolder,
  StoreKeys,
  valueCell,
} from '../../../core/state';
import {
  type DeviceHints,
  deviceHints,
  HELPLINES_PATH,
  type HelplineDirectory,
  parseHelplines,
} from '../data/helplines';
import { checkContact, parseTrustedContacts, type TrustedContact } from '../data/trusted-contacts';

type FetchFn = (input: string) => Promise<Pick<Response, 'ok' | 'status' | 'text'>>;

export interface HelplinesSource {
  /** Absent: the platform's fetch. */
  readonly fetch?: FetchFn;
  readonly url?: string;
  /** Absent: what the device reports. */
  readonly hints?: () => DeviceHints;
}

/** Where the numbers come from; replaced only by tests. */
export const helplinesSourceProvider = valueCell<HelplinesSource>({});

export function shippedHelplinesUrl(): string {
  return `${import.meta.env.BASE_URL ?? '/'}${HELPLINES_PATH}`;
}

async function loadDirectory(source: HelplinesSource, store: LocalStore | null): Promise<HelplineDirectory> {
  const fetchFn: FetchFn = source.fetch ?? ((url) => fetch(url));
  try {
    const response = await fetchFn(source.url ?? shippedHelplinesUrl());
    if (!response.ok) throw new Error(`helplines: HTTP ${response.status}`);
    const text = await response.text();
    const directory = parseHelplines(text);
    // The last good copy answers when neither the network nor the worker's cache can.
    if (store && store.getString(StoreKeys.helplinesCopy) !== text) {
      void store.setString(StoreKeys.helplinesCopy, text);
    }
    return directory;
  } catch (error) {
    const copy = store?.getString(StoreKeys.helplinesCopy);
    if (copy) {
      try {
        return parseHelplines(copy);
      } catch {
        // The original failure is the one to report.
        logger.debug('the saved copy of the helplines could not be read');
      }
    }
    throw error;
  }
}

export const helplineDirectoryProvider = asyncHolder((watch) =>
  loadDirectory(watch(helplinesSourceProvider), watch(localStoreProvider)),
);

export const deviceHintsProvider = asyncHolder(async (watch) =>
  (watch(helplinesSourceProvider).hints ?? deviceHints)(),
);

export class HelpCountryNotifier {
  constructor(
    private readonly ctx: NotifierContext<string | null>,
    private readonly store: LocalStore | null,
  ) {}

  /** Keeps the choice on the device; it wins over what the device reports from then on. */
  choose(code: string): void {
    this.ctx.setState(code);
    void this.store?.setString(StoreKeys.helpCountry, code);
  }
}

/** The country the person chose in the sheet, or null while they have not. */
export const helpCountryProvider = notifierHolder((watch) => {
  const store = watch(localStoreProvider);
  return {
    initial: store?.getString(StoreKeys.helpCountry) ?? null,
    create: (ctx: NotifierContext<string | null>) => new HelpCountryNotifier(ctx, store),
  };
});

let contactCounter = 0;

export class TrustedContactsNotifier {
  constructor(
    private readonly ctx: NotifierContext<readonly TrustedContact[]>,
    private readonly store: LocalStore | null,
  ) {}

  /** Adds a contact; answers the Arabic reason when the input is refused (nothing is lost then). */
  add(name: string, number: string): { field: 'name' | 'number'; message: string } | null {
    const check = checkContact(name, number, this.ctx.state);
    if (!check.ok) return { field: check.field, message: check.message };
    const id = `c${Date.now().toString(36)}${(contactCounter++).toString(36)}`;
    this.save([...this.ctx.state, { id, name: check.name, number: check.number }]);
    return null;
  }

  /** Adds the imported contacts whose number is not kept yet, within the limit; answers how many. */
  addImported(contacts: ReadonlyArray<{ name: string; number: string }>): number {
    let added = 0;
    for (const contact of contacts) {
      if (this.add(contact.name, contact.number) === null) added++;
    }
    return added;
  }

  remove(id: string): void {
    this.save(this.ctx.state.filter((c) => c.id !== id));
  }

  private save(next: readonly TrustedContact[]): void {
    this.ctx.setState(next);
    void this.store?.setString(StoreKeys.trustedContacts, JSON.stringify(next));
  }
}

export const trustedContactsProvider = notifierHolder((watch) => {
  const store = watch(localStoreProvider);
  return {
    initial: parseTrustedContacts(
      store?.getString(StoreKeys.trustedContacts) ?? null,
    ) as readonly TrustedContact[],
    create: (ctx: NotifierContext<readonly TrustedContact[]>) => new TrustedContactsNotifier(ctx, store),
  };
});
