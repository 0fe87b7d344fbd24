// Chat input bar at the bottom of the screen.

export interface UIChatBox {
  open(opts: Record<string, unknown>, cb?: (ret: { eventType: string; msg?: string }) => void): void;
  show(): void;
  hide(): void;
  close(): void;
  closeKeyboard(): void;
}
