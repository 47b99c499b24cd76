// The tokens of a rule's `messageType`, tested as substrings.

export const MessageTypeToken = {
  single: 'SINGLE',
  list: 'LIST',
  reminderCard: 'REMINDER_CARD',
  widgetParser: 'WIDGET_PARSER',
} as const;

/** How many messages a rule's type asks for. */
export type MessageCount = { kind: 'single' } | { kind: 'list'; n: number | null } | { kind: 'none' };

/**
 * No type, or one holding "SINGLE": one message; one holding "LIST": the count after the
 * first ":" of the first comma-separated piece holding "LIST" (null when that is missing,
 * not a whole number or negative); anything else: no message.
 */
export function messageCountOf(messageType: string | null | undefined): MessageCount {
  if (messageType === null || messageType === undefined) return { kind: 'single' };
  if (messageType.includes(MessageTypeToken.single)) return { kind: 'single' };
  if (messageType.includes(MessageTypeToken.list)) {
    const piece = messageType.split(',').find((p) => p.includes(MessageTypeToken.list)) ?? '';
    const count = piece.split(':')[1]?.trim();
    return { kind: 'list', n: count !== undefined && /^\d{1,6}$/.test(count) ? Number(count) : null };
  }
  return { kind: 'none' };
}

/** The rule's message is a JSON view tree. */
export function isWidgetParser(messageType: string | null | undefined): boolean {
  return (messageType ?? '').includes(MessageTypeToken.widgetParser);
}

/** The rule is a home reminder-card candidate. */
export function isReminderCard(messageType: string | null | undefined): boolean {
  return (messageType ?? '').includes(MessageTypeToken.reminderCard);
}
