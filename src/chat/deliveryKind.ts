/** What a delivery on the main queue is, first match wins; null for what the app ignores. */
export type DeliveryKind = 'notice' | 'badge' | 'system' | 'chat';

export function deliveryKind(received: Record<string, unknown>): DeliveryKind | null {
  if (received.action === 'inbox') return 'notice';
  if (received.type === 'badge') return 'badge';
  if (received.type === 'system') return 'system';
  if (received.action === undefined || received.action === 'chat') return 'chat';
  return null;
}
