// The help sheet: the country's emergency numbers as calls, its support line where one is
// known, the person's own trusted contacts, a calm word and the way to the safety plan.
// Everything it shows is on the device, so it opens offline.
import { type FormEvent, useId, useState } from 'react';
import IconCall from '~icons/material-symbols/call-rounded';
import IconDelete from '~icons/material-symbols/delete-outline-rounded';
import IconPlan from '~icons/material-symbols/health-and-safety-rounded';
import IconPersonAdd from '~icons/material-symbols/person-add-rounded';
import { HELP_LABEL } from '../../../core/help/HelpButton';
import { helpSheetOpenProvider } from '../../../core/help/help-sheet';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { BottomSheet } from '../../../core/sheet/BottomSheet';
import { useGraph, useNotifier, useWatch } from '../../../core/state';
import {
  countryOf,
  detectCountry,
  type Helpline,
  type HelplineDirectory,
  splitNumbers,
} from '../data/helplines';
import type { TrustedContact } from '../data/trusted-contacts';
import {
  deviceHintsProvider,
  helpCountryProvider,
  helplineDirectoryProvider,
  trustedContactsProvider,
} from './safety-providers';
import './safety.css';

// The help control in core asks for this module by name.
declare module '../../../core/platform/deferred-modules' {
  interface DeferredModules {
    helpSheet: typeof import('./HelpSheet');
  }
}

export const CALM_TEXT =
  'إن كنت في خطر الآن، أو تخشى أن تؤذي نفسك، فاتصل بالطوارئ أو بشخص تثق به الآن. لست وحدك، وطلب المساعدة خطوة شجاعة.';
export const FALLBACK_TEXT = 'اتصل برقم الطوارئ المحلي في بلدك';
export const LOCKED_NOTE = 'خطة الأمان وجهات الاتصال التي تثق بها تظهر هنا بعد فتح القفل.';
export const NOTE_112 =
  'في بلدان كثيرة يصلك الرقم 112 بخدمات الطوارئ من الهاتف المحمول، لكنه لا يعمل في كل مكان.';

function hostOf(url: string): string {
  try {
    return new URL(url).host.replace(/^www\./, '');
  } catch {
    return url;
  }
}

const CHECKED_DAY = new Intl.DateTimeFormat('ar-u-nu-latn', { dateStyle: 'long', timeZone: 'UTC' });

/** "2026-12-22" as an Arabic day; the raw text when it is not a day. */
export function checkedDay(day: string): string {
  const time = Date.parse(`${day}T00:00:00Z`);
  return Number.isNaN(time) ? day : CHECKED_DAY.format(time);
}

function NumberList({ numbers }: { numbers: readonly Helpline[] }) {
  return (
    <ul className="help-list">
      {numbers.map((n) => (
        <li key={`${n.kind}-${n.number}`} className="help-item">
          <a className="help-call" href={`tel:${n.number}`}>
            <IconCall className="help-call-icon" aria-hidden />
            <span className="help-call-text">
              <span className="help-call-number" dir="ltr">
                {n.number}
              </span>
              <span className="help-call-purpose">{n.purpose}</span>
            </span>
          </a>
          <p className="help-source">
            {'المصدر: '}
            <a href={n.source} target="_blank" rel="noreferrer">
              {hostOf(n.source)}
            </a>
            {` · تحقّقنا منه في ${checkedDay(n.checked)}`}
          </p>
        </li>
      ))}
    </ul>
  );
}

function EmergencySection({
  directory,
  code,
  onChoose,
}: {
  directory: HelplineDirectory | null;
  code: string;
  onChoose: (code: string) => void;
}) {
  const selectId = useId();
  const country = directory ? countryOf(directory, code) : null;
  const { emergency, support } = country ? splitNumbers(country) : { emergency: [], support: [] };
  return (
    <>
      <section className="help-section" aria-labelledby={`${selectId}-title`}>
        <h3 id={`${selectId}-title`} className="help-section-title">
          أرقام الطوارئ
        </h3>
        {directory ? (
          <div className="help-country">
            <label htmlFor={selectId}>البلد</label>
            <select
              id={selectId}
              className="help-select"
              value={country?.code}
              onChange={(e) => onChoose(e.target.value)}
            >
              {directory.countries.map((c) => (
                <option key={c.code} value={c.code}>
                  {c.name}
                </option>
              ))}
            </select>
          </div>
        ) : null}
        {emergency.length > 0 ? (
          <NumberList numbers={emergency} />
        ) : (
          <div className="help-fallback">
            <p className="help-fallback-text">{FALLBACK_TEXT}</p>
            <p className="help-note">{NOTE_112}</p>
          </div>
        )}
      </section>
      {country ? (
        <section className="help-section" aria-labelledby={`${selectId}-support`}>
          <h3 id={`${selectId}-support`} className="help-section-title">
            الدعم النفسي والصحي
          </h3>
          {support.length > 0 ? (
            <NumberList numbers={support} />
          ) : (
            <p className="help-note">
              لا نعرف بعدُ خطاً رسمياً للدعم النفسي في هذا البلد. يمكنك التواصل مع مختص أو مع شخص تثق به.
            </p>
          )}
        </section>
      ) : null}
    </>
  );
}

function ContactsSection({
  contacts,
  onAdd,
  onRemove,
}: {
  contacts: readonly TrustedContact[];
  onAdd: (name: string, number: string) => { field: 'name' | 'number'; message: string } | null;
  onRemove: (id: string) => void;
}) {
  const id = useId();
  const [name, setName] = useState('');
  const [number, setNumber] = useState('');
  const [error, setError] = useState<{ field: 'name' | 'number'; message: string } | null>(null);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const refused = onAdd(name, number);
    setError(refused);
    if (!refused) {
      setName('');
      setNumber('');
    }
  };

  return (
    <section className="help-section" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`} className="help-section-title">
        أشخاص أثق بهم
      </h3>
      <p className="help-note">تبقى هذه الأسماء والأرقام على جهازك فقط.</p>
      {contacts.length > 0 ? (
        <ul className="help-list">
          {contacts.map((c) => (
            <li key={c.id} className="help-item help-contact">
              <a className="help-call" href={`tel:${c.number}`}>
                <IconCall className="help-call-icon" aria-hidden />
                <span className="help-call-text">
                  <span className="help-call-purpose">{c.name}</span>
                  <span className="help-call-number" dir="ltr">
                    {c.number}
                  </span>
                </span>
              </a>
              <button
                type="button"
                className="help-remove"
                aria-label={`حذف ${c.name}`}
                title={`حذف ${c.name}`}
                onClick={() => onRemove(c.id)}
              >
                <IconDelete aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <form className="help-form" onSubmit={submit} noValidate>
        <div className="help-field">
          <label htmlFor={`${id}-name`}>الاسم</label>
          <input
            id={`${id}-name`}
            className="help-input"
            value={name}
            autoComplete="off"
            aria-invalid={error?.field === 'name'}
            aria-describedby={error?.field === 'name' ? `${id}-error` : undefined}
            onChange={(e) => setName(e.target.value)}
          />
        </div>
        <div className="help-field">
          <label htmlFor={`${id}-number`}>رقم الهاتف</label>
          <input
            id={`${id}-number`}
            className="help-input"
            value={number}
            type="tel"
            inputMode="tel"
            dir="ltr"
            autoComplete="off"
            aria-invalid={error?.field === 'number'}
            aria-describedby={error?.field === 'number' ? `${id}-error` : undefined}
            onChange={(e) => setNumber(e.target.value)}
          />
        </div>
        {error ? (
          <p id={`${id}-error`} className="help-error" role="alert">
            {error.message}
          </p>
        ) : null}
        <button type="submit" className="help-add">
          <IconPersonAdd aria-hidden />
          <span>إضافة جهة اتصال</span>
        </button>
      </form>
    </section>
  );
}

/**
 * The sheet's content, wired to the device's data. Without `onSafetyPlan` (behind the app lock)
 * only the calm word and the public numbers show: the plan and the contacts are the person's own.
 */
export function HelpSheetContent({
  onSafetyPlan,
  privateNote = LOCKED_NOTE,
}: {
  onSafetyPlan?: () => void;
  privateNote?: string;
}) {
  const directory = useWatch(helplineDirectoryProvider);
  const hints = useWatch(deviceHintsProvider);
  const chosen = useWatch(helpCountryProvider);
  const country = useNotifier(helpCountryProvider);
  const contacts = useWatch(trustedContactsProvider);
  const contactsNotifier = useNotifier(trustedContactsProvider);

  const loaded = directory.state === 'data' ? directory.data : null;
  const code =
    chosen ??
    (loaded && hints.state !== 'loading'
      ? detectCountry(loaded, hints.state === 'data' ? hints.data : {})
      : 'other');

  return (
    <div className="help-sheet">
      <p className="help-calm">{CALM_TEXT}</p>
      {directory.state === 'loading' ? (
        <p className="help-note" role="status">
          جارٍ عرض الأرقام…
        </p>
      ) : (
        <EmergencySection directory={loaded} code={code} onChoose={(c) => country.choose(c)} />
      )}
      {onSafetyPlan ? (
        <>
          <button type="button" className="help-plan" onClick={onSafetyPlan}>
            <IconPlan aria-hidden />
            <span>خطة الأمان الخاصة بي</span>
          </button>
          <ContactsSection
            contacts={contacts}
            onAdd={(name, number) => contactsNotifier.add(name, number)}
            onRemove={(id) => contactsNotifier.remove(id)}
          />
        </>
      ) : (
        <p className="help-note">{privateNote}</p>
      )}
    </div>
  );
}

/** Mounted once inside the router; shows the sheet while it is asked for. */
export function HelpSheetHost() {
  const graph = useGraph();
  const navigator = useNavigator();
  const open = useWatch(helpSheetOpenProvider);
  // Read at start, so the numbers are on the device (and copied to the store) before they are needed.
  useWatch(helplineDirectoryProvider);
  const close = () => graph.write(helpSheetOpenProvider, false);
  return (
    <BottomSheet
      open={open}
      onOpenChange={(next) => graph.write(helpSheetOpenProvider, next)}
      title={HELP_LABEL}
      hideTitle={false}
      className="help-sheet-popup"
    >
      {open ? (
        <HelpSheetContent
          onSafetyPlan={() => {
            close();
            navigator.push(Routes.safetyPlan);
          }}
        />
      ) : null}
    </BottomSheet>
  );
}

/**
 * The sheet behind the app lock, where the router and the person's own records are not built; the
 * error page uses it too, with its own word on where the plan and the contacts are.
 */
export function LockedHelpSheetHost({ privateNote }: { privateNote?: string } = {}) {
  const graph = useGraph();
  const open = useWatch(helpSheetOpenProvider);
  useWatch(helplineDirectoryProvider);
  return (
    <BottomSheet
      open={open}
      onOpenChange={(next) => graph.write(helpSheetOpenProvider, next)}
      title={HELP_LABEL}
      hideTitle={false}
      className="help-sheet-popup"
    >
      {open ? <HelpSheetContent privateNote={privateNote} /> : null}
    </BottomSheet>
  );
}
