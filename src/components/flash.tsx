// Contract stub: replaced by the real flash-message host.
export type FlashType = 'success' | 'warning' | 'info';
export function showFlash(_message: {
  title: string;
  description?: string;
  type: FlashType;
}): void {}
export function FlashHost() {
  return null;
}
