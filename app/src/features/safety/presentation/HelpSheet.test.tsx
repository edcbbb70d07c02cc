import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { HelpButton } from '../../../core/help/HelpButton';
import { helpSheetOpenProvider } from '../../../core/help/help-sheet';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import {
  createGraph,
  type Graph,
  GraphProvider,
  localStoreProvider,
  override,
  StoreKeys,
} from '../../../core/state';
import { CALM_TEXT, FALLBACK_TEXT, HelpSheetContent, NOTE_112 } from './HelpSheet';
import { type HelplinesSource, helplinesSourceProvider } from './safety-providers';

const FILE = JSON.stringify({
  countries: [
    {
      code: 'KW',
      name: 'الكويت',
      timeZones: ['Asia/Kuwait'],
      numbers: [
        {
          number: '112',
          kind: 'emergency',
          purpose: 'هاتف الطوارئ',
          source: 'https://example.gov/kw',
          checked: '2026-12-22',
        },
        {
          number: '1800',
          kind: 'mentalHealth',
          purpose: 'خط الدعم النفسي',
          source: 'https://example.gov/kw-mh',
          checked: '2026-12-22',
        },
      ],
    },
    { code: 'LB', name: 'لبنان', timeZones: ['Asia/Beirut'], numbers: [] },
    { code: 'other', name: 'بلد آخر', timeZones: [], numbers: [] },
  ],
});

const served = () => Promise.resolve({ ok: true, status: 200, text: () => Promise.resolve(FILE) });
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

function launch({
  store = memoryLocalStore(),
  fetch = served,
  timeZone = 'Asia/Kuwait',
}: {
  store?: LocalStore;
  fetch?: HelplinesSource['fetch'];
  timeZone?: string;
} = {}) {
  const source: HelplinesSource = { fetch, hints: () => ({ timeZone, languages: ['ar'] }) };
  const graph = createGraph({
    overrides: [override(localStoreProvider, store), override(helplinesSourceProvider, source)],
  });
  const onSafetyPlan = vi.fn();
  render(
    <GraphProvider graph={graph}>
      <HelpSheetContent onSafetyPlan={onSafetyPlan} />
    </GraphProvider>,
  );
  return { graph, store, onSafetyPlan };
}

const callLinks = () =>
  screen
    .getAllByRole('link')
    .filter((a) => a.getAttribute('href')?.startsWith('tel:'))
    .map((a) => a.getAttribute('href'));

describe('the help sheet', () => {
  it('offers the calls of the country the device is in, its support line and the calm word', async () => {
    launch();
    await waitFor(() => expect(callLinks()).toEqual(['tel:112', 'tel:1800']));
    expect(screen.getByText(CALM_TEXT)).toBeTruthy();
    expect((screen.getByLabelText('البلد') as HTMLSelectElement).value).toBe('KW');
    expect(screen.getAllByRole('link', { name: 'example.gov' }).map((a) => a.getAttribute('href'))).toEqual([
      'https://example.gov/kw',
      'https://example.gov/kw-mh',
    ]);
    expect(screen.queryByText(FALLBACK_TEXT)).toBeNull();
  });

  it('shows the fallback, never a guess, for a country without sourced numbers, and keeps the choice', async () => {
    const { store } = launch();
    await waitFor(() => expect(callLinks()).toContain('tel:112'));
    await userEvent.selectOptions(screen.getByLabelText('البلد'), 'LB');
    expect(screen.getByText(FALLBACK_TEXT)).toBeTruthy();
    expect(screen.getByText(NOTE_112)).toBeTruthy();
    expect(screen.queryAllByRole('link').filter((a) => a.getAttribute('href')?.startsWith('tel:'))).toEqual(
      [],
    );
    expect(store.getString(StoreKeys.helpCountry)).toBe('LB');
  });

  it('opens on the stored choice over the device zone after a restart', async () => {
    launch({ store: memoryLocalStore({ [StoreKeys.helpCountry]: 'LB' }) });
    await waitFor(() => expect((screen.getByLabelText('البلد') as HTMLSelectElement).value).toBe('LB'));
    expect(screen.getByText(FALLBACK_TEXT)).toBeTruthy();
  });

  it('falls back to the last copy on the device when the file cannot be fetched', async () => {
    launch({ store: memoryLocalStore({ [StoreKeys.helplinesCopy]: FILE }), fetch: offline });
    await waitFor(() => expect(callLinks()).toEqual(['tel:112', 'tel:1800']));
  });

  it('still tells what to do when neither the file nor a copy can be read', async () => {
    launch({ fetch: offline });
    await waitFor(() => expect(screen.getByText(FALLBACK_TEXT)).toBeTruthy());
    expect(screen.getByText(NOTE_112)).toBeTruthy();
  });

  it('keeps a copy of the file it read, for the next time without a network', async () => {
    const { store } = launch();
    await waitFor(() => expect(store.getString(StoreKeys.helplinesCopy)).toBe(FILE));
  });

  it('adds trusted contacts as calls, refuses a bad number in Arabic without losing them, and removes one', async () => {
    const { store } = launch();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('الاسم'), 'أمي');
    await user.type(screen.getByLabelText('رقم الهاتف'), '٠٥٠ ١٢٣ ٤٥٦٧');
    await user.click(screen.getByRole('button', { name: 'إضافة جهة اتصال' }));
    await waitFor(() => expect(callLinks()).toContain('tel:0501234567'));
    expect(parseStored(store)).toEqual([{ name: 'أمي', number: '0501234567' }]);

    await user.type(screen.getByLabelText('الاسم'), 'أخي');
    await user.type(screen.getByLabelText('رقم الهاتف'), 'abc');
    await user.click(screen.getByRole('button', { name: 'إضافة جهة اتصال' }));
    expect(screen.getByRole('alert').textContent).toBe('رقم الهاتف يتكوّن من أرقام فقط، ويمكن أن يبدأ بـ +');
    expect((screen.getByLabelText('الاسم') as HTMLInputElement).value).toBe('أخي');
    expect(parseStored(store)).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'حذف أمي' }));
    expect(callLinks()).not.toContain('tel:0501234567');
    expect(parseStored(store)).toEqual([]);
  });

  it('leads to the safety plan', async () => {
    const { onSafetyPlan } = launch();
    await userEvent.click(screen.getByRole('button', { name: 'خطة الأمان الخاصة بي' }));
    expect(onSafetyPlan).toHaveBeenCalledTimes(1);
  });
});

function parseStored(store: LocalStore) {
  const list = JSON.parse(store.getString(StoreKeys.trustedContacts) ?? '[]') as Array<
    Record<string, string>
  >;
  return list.map(({ name, number }) => ({ name, number }));
}

describe('the help control', () => {
  it('is named for what it does and opens the sheet', async () => {
    const graph: Graph = createGraph({ overrides: [override(localStoreProvider, memoryLocalStore())] });
    render(
      <GraphProvider graph={graph}>
        <HelpButton />
      </GraphProvider>,
    );
    expect(graph.read(helpSheetOpenProvider)).toBe(false);
    await act(() => userEvent.click(screen.getByRole('button', { name: 'مساعدة عاجلة' })));
    expect(graph.read(helpSheetOpenProvider)).toBe(true);
  });
});
