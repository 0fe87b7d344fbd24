// Frame handlers run by message: a window registers named handlers through its `api`, and
// other windows of the container run them with runFrameHandler. Nothing is run as script.

export const FRAME_HANDLER_MESSAGE = 'container:run-frame-handler';

export interface FrameHandlerMessage {
  type: typeof FRAME_HANDLER_MESSAGE;
  name: string;
  data?: unknown;
}

/** what the receiver needs of the container */
export interface HandlerSource {
  /** the container's window, or a window attached to the container */
  isContainerWindow(w: unknown): boolean;
  handlerOf(win: Window, name: string): ((data?: unknown) => void) | undefined;
}

function isFrameHandlerMessage(d: unknown): d is FrameHandlerMessage {
  if (!d || typeof d !== 'object') return false;
  const m = d as Partial<FrameHandlerMessage>;
  return m.type === FRAME_HANDLER_MESSAGE && typeof m.name === 'string';
}

export function receiveFrameHandlers(win: Window, source: HandlerSource): void {
  win.addEventListener('message', (e: MessageEvent) => {
    if (e.origin !== win.location.origin) return;
    if (!source.isContainerWindow(e.source)) return;
    if (!isFrameHandlerMessage(e.data)) return;
    source.handlerOf(win, e.data.name)?.(e.data.data);
  });
}
