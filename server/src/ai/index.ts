// Picks the text provider: the configured model when its address and name are set, else the
// built-in offline writer.
import { createOfflineWriter } from './offline.ts';
import { createOpenAiProvider } from './openai.ts';
import type { TextProvider } from './provider.ts';
import type { AiSettings } from './settings.ts';

export function createTextProvider(settings: AiSettings): TextProvider {
  if (settings.baseUrl && settings.model) {
    return createOpenAiProvider({ baseUrl: settings.baseUrl, apiKey: settings.apiKey ?? '', model: settings.model, timeoutMs: settings.timeoutMs });
  }
  return createOfflineWriter({ pieceDelayMs: settings.offlineDelayMs, pieceChars: settings.offlinePieceChars });
}

export type { TextProvider, TextRequest, ChatTurn } from './provider.ts';
export { loadAiSettings, type AiSettings } from './settings.ts';
