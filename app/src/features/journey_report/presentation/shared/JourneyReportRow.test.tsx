import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackBarProvider } from '../../../../core/snackbar/snack-bar';
import { renderOffline, serveFontsFromDisk } from '../../../../test-support/pdf-screens';
import { JOURNEY_REPORT_FAILED_TEXT, JourneyReportRow } from './JourneyReportRow';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function renderRow() {
  return renderOffline(
    <ul>
      <JourneyReportRow />
    </ul>,
  );
}

const row = () => screen.getByRole('button', { name: /تقرير رحلتي \(PDF\)/ });

describe('the journey report row', () => {
  it('downloads the report of a guest with nothing recorded yet', async () => {
    serveFontsFromDisk();
    const names: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const { graph, user } = renderRow();
    await user.click(row());
    // Building the PDF takes a while on a busy machine.
    await waitFor(() => expect(names).toEqual(['veyla-journey-report.pdf']), { timeout: 10_000 });
    await waitFor(() => expect(row().hasAttribute('disabled')).toBe(false));
    expect(graph.read(snackBarProvider).current).toBeNull();
  });

  it('says so when the report cannot be made, and can be tapped again', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    const { graph, user } = renderRow();
    await user.click(row());
    await waitFor(() =>
      expect(graph.read(snackBarProvider).current?.content).toBe(JOURNEY_REPORT_FAILED_TEXT),
    );
    expect(row().hasAttribute('disabled')).toBe(false);
  });
});
