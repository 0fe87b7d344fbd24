// The test control surface of the browser container, set on the top window as
// `window.containerControl`. Everything it returns is plain data, so that a browser test
// can read it through page.evaluate.

import type { Orientation } from '../bridge.ts';

/** One thing the container showed: a toast, a dialog, the progress display, a module view. */
export interface ShownEntry {
  /** 'toast' | 'alert' | 'confirm' | 'prompt' | 'actionSheet' | 'progress' | 'hideProgress' |
   *  'openApp' | 'closeWidget' | 'picture', or a module record such as 'UIChatBox.open' */
  kind: string;
  title?: string;
  msg?: string;
  /** the buttons in index order (1-based when answering); for a sheet the cancel button is last */
  buttons?: string[];
  detail?: unknown;
}

export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'actionSheet';

export interface PendingDialog {
  kind: DialogKind;
  title: string;
  msg: string;
  buttons: string[];
}

export interface ContainerControl {
  /** fires a container event ('keyback', 'shake', 'longpress' ...) to every window's listeners */
  fireEvent(name: string, value?: unknown): void;
  /** answers the dialog open now, or else the next one that opens; buttons count from 1, 0 dismisses */
  answerNextDialog(buttonIndex: number, text?: string): void;
  pendingDialog(): PendingDialog | null;
  /** what was shown, in order; module records too, e.g. 'speechRecognizer.read' with what it said */
  shown(): ShownEntry[];
  clearShown(): void;
  /** the next picture request takes this file instead of opening the file chooser */
  queuePicture(name: string, mime: string, base64: string): void;
  /**
   * an answer for the next module prompt of this kind (read by a module stand-in); among them
   * 'baiduLocation' (a `{ status, latitude?, longitude? }` answer, a failure included) and
   * 'speechRecognizer' (`{ fail: message }`: the next read fails)
   */
  queueAnswer(kind: string, answer: unknown): void;
  /** whether the app closed itself */
  closed(): boolean;
  orientation(): Orientation;
  statusBarStyle(): 'light' | 'dark';
}

declare global {
  interface Window {
    containerControl?: ContainerControl;
  }
}
