// The AI records inside hub invocations: the ask targets, their answer targets, and the
// HubAsk the app sends (fields checked, nothing trusted beyond its type).

export interface AskTarget {
  answerTarget: 'ReceiveMessage' | 'RobotAsk';
  kind: 'chat' | 'template';
  /** Category of the exchange in the message history: 0 chat, 1 template. */
  categoryId: number;
}

export const ASK_TARGETS: Record<string, AskTarget> = {
  ClientsSendToRobot: { answerTarget: 'ReceiveMessage', kind: 'chat', categoryId: 0 },
  ClientsSendToRobotAsk: { answerTarget: 'RobotAsk', kind: 'template', categoryId: 1 },
};

export const AnswerType = {
  Whole: 0,
  Success: 1,
  Warning: 2,
  Failure: 3,
  Start: 4,
  Piece: 5,
  End: 6,
} as const;
export type AnswerType = (typeof AnswerType)[keyof typeof AnswerType];

export interface HubAnswer {
  messageType: AnswerType;
  message: string;
  msgId: string;
}

export interface HubAsk {
  templateName?: string;
  enableContext: boolean;
  isStreamText: boolean;
  message: string;
  msgId: string;
}

const MAX_MSG_ID = 128;

/** The msgId of an argument, when it has a usable one (so even a bad ask can be answered). */
export function msgIdOf(arg: unknown): string | undefined {
  const id = (arg as { msgId?: unknown } | null)?.msgId;
  return typeof id === 'string' && id.length > 0 && id.length <= MAX_MSG_ID ? id : undefined;
}

export function parseAsk(arg: unknown): HubAsk | undefined {
  const msgId = msgIdOf(arg);
  if (!msgId) return undefined;
  const { templateName, enableContext, isStreamText, message } = arg as Record<string, unknown>;
  if (typeof message !== 'string' || message.trim() === '') return undefined;
  if (templateName !== undefined && templateName !== null && typeof templateName !== 'string') return undefined;
  return {
    templateName: typeof templateName === 'string' && templateName !== '' ? templateName : undefined,
    enableContext: enableContext === true,
    isStreamText: isStreamText === true,
    message,
    msgId,
  };
}

/** The form of a template ask: a flat JSON object of texts. Anything else is taken as free text. */
export function formFields(message: string): Record<string, string> {
  try {
    const value = JSON.parse(message) as unknown;
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const fields: Record<string, string> = {};
      for (const [key, v] of Object.entries(value)) {
        if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') fields[key] = String(v);
      }
      return fields;
    }
  } catch {
    // not JSON: free text below
  }
  return { content: message };
}
