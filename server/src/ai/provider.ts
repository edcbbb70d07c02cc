// Calls an OpenAI-compatible chat-completions endpoint: POST {AI_BASE_URL}/chat/completions.
import type { AiConfig } from '../config.ts';
import type { ChatPrompt } from './prompts.ts';

/** The app waits 50 s; give up a little earlier so it gets our reply, not its own time-out. */
const PROVIDER_TIMEOUT_MS = 45_000;

export class AiProviderError extends Error {}

export interface AiProvider {
  complete(prompt: ChatPrompt): Promise<string>;
}

export function createAiProvider(config: AiConfig, timeoutMs = PROVIDER_TIMEOUT_MS): AiProvider {
  return {
    async complete(prompt) {
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        accept: 'application/json',
      };
      if (config.apiKey) headers.authorization = `Bearer ${config.apiKey}`;
      let response: Response;
      try {
        response = await fetch(`${config.baseUrl}/chat/completions`, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            model: config.model,
            messages: [
              { role: 'system', content: prompt.system },
              { role: 'user', content: prompt.user },
            ],
            temperature: 0.7,
          }),
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        const timedOut = error instanceof Error && error.name === 'TimeoutError';
        throw new AiProviderError(timedOut ? 'provider timed out' : 'provider unreachable');
      }
      if (!response.ok) {
        await response.body?.cancel().catch(() => {});
        throw new AiProviderError(`provider answered ${response.status}`);
      }
      let data: unknown;
      try {
        data = await response.json();
      } catch {
        throw new AiProviderError('provider reply is not JSON');
      }
      const content = (data as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]?.message
        ?.content;
      if (typeof content !== 'string' || content.trim() === '')
        throw new AiProviderError('provider gave no text');
      return content.trim();
    },
  };
}
