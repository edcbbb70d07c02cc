// Accounts for the browser tests, made through the real API.
import { type APIRequestContext, expect } from '@playwright/test';

/**
 * Registers سلمى under `email` and returns the bearer token. With `flexibility` the account also
 * holds a finished diagnostic of that score, so signing in lands on the main screen.
 */
export async function registerAccount(
  request: APIRequestContext,
  { email, password, flexibility }: { email: string; password: string; flexibility?: number },
): Promise<string> {
  const registered = await request.post('/api/auth/register', {
    data: { name: 'سلمى', email, password },
  });
  expect(registered.status()).toBe(201);
  const { token } = (await registered.json()) as { token: string };
  if (flexibility !== undefined) {
    const stored = await request.post('/api/diagnostic', {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        totalScore: 18,
        flexibilityPercentage: flexibility,
        primaryNeedPillar: 'acceptance',
        primaryNeedTitle: 'التقبل',
        primaryNeedDescription: 'وصف قصير',
        completedAt: '2025-05-12T18:30:00.000',
        aiDoctorInsights: null,
        answers: null,
      },
    });
    expect(stored.ok()).toBe(true);
  }
  return token;
}
