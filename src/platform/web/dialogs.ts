// Native-looking dialogs, toasts and the progress display, drawn in the phone screen.
// Dialogs show one at a time, in the order asked, as on a phone. All text is set as text.

import type { DialogKind, PendingDialog, ShownEntry } from './control.ts';

/**
 * `buttonIndex` counts from 1, and 0 means dismissed; `text` is the input's value, or an empty
 * string when there was no input and none was given.
 */
export interface DialogAnswer { buttonIndex: number; text: string }

export interface DialogRequest {
  kind: DialogKind;
  title: string;
  msg: string;
  /** in index order; a sheet's cancel button is the last */
  buttons: string[];
  /** the index a tap outside or the back key answers: a sheet's cancel button, 0 elsewhere */
  cancelIndex: number;
  /**
   * Only `drawDialog` reads this; a sheet draws no input even when it is set.
   */
  input?: { type: string; text: string };
  /** a sheet whose first button is destructive */
  destructive?: boolean;
  /** whether the dialog's own shown record is written (module choices write their own) */
  log?: boolean;
  /**
   * Called from `close`, after the dialog's element is gone and `open` is null, so `pending()`
   * gives null at its start.
   */
  done: (answer: DialogAnswer) => void;
}

/**
 * The object's identity matters too: `next` compares it to tell whether a delayed answer still
 * belongs to the dialog on screen.
 */
interface OpenDialog { req: DialogRequest; el: HTMLElement; input: HTMLInputElement | null }

export class Dialogs {
  /**
   * Requests still waiting; the one on screen has already been shifted out.
   */
  private readonly queue: DialogRequest[] = [];
  private open: OpenDialog | null = null;
  /**
   * Answers given while nothing was open. Each dialog that opens takes one, oldest first, so two
   * stored answers serve two dialogs.
   */
  private readonly answers: { buttonIndex: number; text?: string }[] = [];
  private toastEl: HTMLElement | null = null;
  private toastTimer = 0;
  private progressEl: HTMLElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly layer: HTMLElement,
    private readonly record: (e: ShownEntry) => void,
  ) {}

  ask(req: DialogRequest): void {
    this.queue.push(req);
    if (!this.open) this.next();
  }

  pending(): PendingDialog | null {
    if (!this.open) return null;
    const { kind, title, msg, buttons } = this.open.req;
    // The buttons are copied so that a caller changing the result cannot alter the request.
    return { kind, title, msg, buttons: [...buttons] };
  }

  /** answers the open dialog, or keeps the answer for the next one that opens */
  answer(buttonIndex: number, text?: string): void {
    if (this.open) this.close(buttonIndex, text);
    else this.answers.push({ buttonIndex, text });
  }

  /** the back key: cancels the open dialog; false when none is open */
  cancelOpen(): boolean {
    if (!this.open) return false;
    this.close(this.open.req.cancelIndex);
    return true;
  }

  toast(msg: string, duration: number, location: 'top' | 'middle' | 'bottom'): void {
    this.record({ kind: 'toast', msg, detail: { duration, location } });
    this.toastEl?.remove();
    const win = this.doc.defaultView;
    // Without this the previous toast's timer would stay pending after its element was replaced.
    if (win) win.clearTimeout(this.toastTimer);
    const el = this.el('div', 'qc-toast');
    el.dataset.location = location;
    el.setAttribute('role', 'status');
    el.textContent = msg;
    this.layer.appendChild(el);
    this.toastEl = el;
    if (win) {
      this.toastTimer = win.setTimeout(() => {
        // The field is cleared only if it still points to this toast, so a newer one is not
        // forgotten.
        if (this.toastEl === el) this.toastEl = null;
        el.remove();
      }, Math.max(0, duration));
    }
  }

  showProgress(title: string, text: string, modal: boolean): void {
    this.record({ kind: 'progress', title, msg: text, detail: { modal } });
    // A new display replaces the old one and nothing is counted: after two shows, one hide removes
    // it.
    this.progressEl?.remove();
    const dim = this.el('div', 'qc-progress');
    dim.dataset.modal = String(modal);
    const card = this.el('div', 'qc-progress-card');
    card.setAttribute('role', 'progressbar');
    card.appendChild(this.el('div', 'qc-spinner'));
    if (title) card.appendChild(this.el('div', 'qc-progress-title', title));
    if (text) card.appendChild(this.el('div', 'qc-progress-text', text));
    dim.appendChild(card);
    this.layer.appendChild(dim);
    this.progressEl = dim;
  }

  hideProgress(): void {
    this.record({ kind: 'hideProgress' });
    this.progressEl?.remove();
    this.progressEl = null;
  }

  /**
   * Forgets the open and waiting dialogs without calling their `done`. With `open` null, the click
   * handlers and a delayed answer find nothing to close.
   */
  dispose(): void {
    this.doc.defaultView?.clearTimeout(this.toastTimer);
    this.queue.length = 0;
    this.open = null;
  }

  private next(): void {
    const req = this.queue.shift();
    if (!req) return;
    const el = req.kind === 'actionSheet' ? this.drawSheet(req) : this.drawDialog(req);
    this.layer.appendChild(el);
    const input = el.querySelector('input');
    // Set before the record is written, so a recorder that calls `pending()` already sees this
    // dialog.
    this.open = { req, el, input };
    if (req.log !== false) {
      this.record({ kind: req.kind, title: req.title, msg: req.msg, buttons: [...req.buttons] });
    }
    // Focus works only on an element in the document, hence after the append.
    input?.focus();
    // The stored answer is taken now and tied to this dialog: if a click closes it first, the
    // answer is dropped, not passed on to the next one.
    const early = this.answers.shift();
    if (early) {
      // answer as a person would, after the dialog has appeared
      const current = this.open;
      this.doc.defaultView?.setTimeout(() => {
        if (this.open === current) this.close(early.buttonIndex, early.text);
      }, 0);
    }
  }

  private close(buttonIndex: number, text?: string): void {
    const open = this.open;
    if (!open) return;
    // Cleared before `done` runs, so a repeated close of the same dialog returns early and `done`
    // runs once per request.
    this.open = null;
    open.el.remove();
    // A given text wins even when empty: with "abc" typed, `answer(1)` passes "abc" but `answer(1,
    // '')` passes an empty string. A dismissal carries the typed text as well.
    const typed = text ?? open.input?.value ?? '';
    try {
      open.req.done({ buttonIndex, text: typed });
    } finally {
      // In `finally`, so a `done` that throws does not stop the waiting dialogs.
      this.next();
    }
  }

  private drawDialog(req: DialogRequest): HTMLElement {
    const dim = this.el('div', 'qc-dim');
    dim.dataset.kind = req.kind;
    const box = this.el('div', 'qc-dialog');
    box.setAttribute('role', req.kind === 'alert' ? 'alertdialog' : 'dialog');
    box.setAttribute('aria-modal', 'true');
    if (req.title) box.appendChild(this.el('div', 'qc-dialog-title', req.title));
    if (req.msg) box.appendChild(this.el('div', 'qc-dialog-msg', req.msg));
    if (req.input) {
      const input = this.el('input', 'qc-dialog-input') as HTMLInputElement;
      input.type = req.input.type;
      input.value = req.input.text;
      input.addEventListener('keydown', (e) => {
        // Enter counts as the first button, and only while this input's dialog is the open one.
        if (e.key === 'Enter' && this.open?.input === input) this.close(1);
      });
      box.appendChild(input);
    }
    const row = this.el('div', 'qc-dialog-buttons');
    row.dataset.count = String(req.buttons.length);
    req.buttons.forEach((label, i) => row.appendChild(this.button('qc-dialog-btn', label, i + 1)));
    box.appendChild(row);
    dim.appendChild(box);
    return dim;
  }

  private drawSheet(req: DialogRequest): HTMLElement {
    const dim = this.el('div', 'qc-dim qc-sheet-dim');
    dim.dataset.kind = req.kind;
    dim.addEventListener('click', (e) => {
      // Clicks inside the sheet bubble up to here too; the target check keeps them from cancelling
      // it.
      if (e.target === dim && this.open?.el === dim) this.close(req.cancelIndex);
    });
    const sheet = this.el('div', 'qc-sheet');
    sheet.setAttribute('role', 'dialog');
    const group = this.el('div', 'qc-sheet-group');
    if (req.title) group.appendChild(this.el('div', 'qc-sheet-title', req.title));
    const last = req.buttons.length;
    // With three buttons, the first two go in the group as 1 and 2, and the last is drawn apart as
    // 3. With a single button the group has none, so `destructive` marks nothing.
    req.buttons.slice(0, last - 1).forEach((label, i) => {
      const cls = req.destructive && i === 0 ? 'qc-sheet-btn qc-destructive' : 'qc-sheet-btn';
      group.appendChild(this.button(cls, label, i + 1));
    });
    sheet.appendChild(group);
    // An empty button list still gets an unlabelled cancel button, whose index 0 reads as a
    // dismissal.
    sheet.appendChild(this.button('qc-sheet-btn qc-sheet-cancel', req.buttons[last - 1] ?? '', last));
    dim.appendChild(sheet);
    return dim;
  }

  private button(cls: string, label: string, index: number): HTMLElement {
    const b = this.el('button', cls, label);
    b.setAttribute('type', 'button');
    b.dataset.index = String(index);
    b.addEventListener('click', () => {
      // A button answers only for the dialog it sits in; one left from a closed dialog does
      // nothing.
      if (this.open && this.open.el.contains(b)) this.close(index);
    });
    return b;
  }

  private el(tag: string, cls: string, text?: string): HTMLElement {
    const e = this.doc.createElement(tag);
    e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }
}
