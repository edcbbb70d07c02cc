import type { LocalStore } from '../../../core/platform/local-store';
import {
  asyncHolder,
  localStoreProvider,
  type NotifierContext,
  notifierHolder,
  StoreKeys,
} from '../../../core/state';
import { deviceHints } from '../data/helplines';
import { checkContact, parseTrustedContacts, type TrustedContact } from '../data/trusted-contacts';
import { helplinesSourceProvider } from './helpline-directory';

export {
  type HelplinesSource,
  helplineDirectoryProvider,
  helplinesSourceProvider,
  shippedHelplinesUrl,
} from './helpline-directory';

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
