/*
 * Draws modal dialogs in the page, one at a time. Alerts and confirms become requests in a queue;
 * showNext turns the oldest into an element, and a button, Escape, a backdrop tap or the back key
 * all end in finish, which tears the dialog down, answers the caller and shows the next. The queue
 * and the open dialog are module state, shared by all objects webDialogs returns. Beeps are
 * independent of the queue and reuse one audio context.
 */
import { html, nothing, render } from 'lit-html';
import '../../styles/app.css';
import { interceptBackKey } from '../ui/back-key';
import { DEFAULT_ALERT_BUTTON, DEFAULT_TITLE, confirmLabels, messageLines, textOf } from './defaults';
import type { Dialogs } from './types';

interface DialogRequest {
  title: string;
  message: string;
  labels: string[];
  /** 1-based button number, 0 when dismissed. */
  answer: (button: number) => void;
}

/**
 * What finish needs to undo the opening: the element to remove, the back key to hand back and the
 * place the focus came from.
 */
interface OpenDialog {
  request: DialogRequest;
  element: HTMLDialogElement;
  releaseBackKey: () => void;
  returnFocus: HTMLElement | null;
}

// One dialog on screen at a time; the others wait their turn in the order they were asked for.
const waiting: DialogRequest[] = [];
/**
 * Doubles as the lock of the queue: while it is set, enqueue only adds to waiting.
 */
let open: OpenDialog | null = null;
let sequence = 0;
let audio: AudioContext | null = null;

/** Dialogs drawn in the page: modal, but they never block the code that opened them. */
export function webDialogs(): Dialogs {
  return {
    alert(message, onDismiss, title, buttonLabel) {
      enqueue({
        title: textOf(title, DEFAULT_TITLE),
        message: textOf(message, ''),
        labels: [textOf(buttonLabel, DEFAULT_ALERT_BUTTON)],
        // Drops the button number, so pressing the button and dismissing look the same to an
        // alert's caller.
        answer: () => onDismiss?.(),
      });
    },
    confirm(message, onAnswer, title, buttonLabels) {
      enqueue({
        title: textOf(title, DEFAULT_TITLE),
        message: textOf(message, ''),
        labels: confirmLabels(buttonLabels),
        answer: (button) => onAnswer?.(button),
      });
    },
    beep,
  };
}

function enqueue(request: DialogRequest): void {
  waiting.push(request);
  if (!open) showNext();
}

function showNext(): void {
  const request = waiting.shift();
  if (!request) return;
  const id = `mb-dialog-${++sequence}`;
  const element = document.createElement('dialog');
  element.className = 'mb-dialog';
  element.setAttribute('aria-describedby', `${id}-message`);
  // An empty title is kept by textOf, which replaces only null and undefined; the dialog then has
  // no heading to point at and takes its accessible name from the default title.
  if (request.title) element.setAttribute('aria-labelledby', `${id}-title`);
  else element.setAttribute('aria-label', DEFAULT_TITLE);
  render(
    html`${request.title ? html`<h2 class="mb-dialog-title" id=${`${id}-title`}>${request.title}</h2>` : nothing}
      <p class="mb-dialog-message" id=${`${id}-message`}>${messageLines(request.message).map(
        (line, index) => html`${index > 0 ? html`<br />` : nothing}${line}`,
      )}</p>
      <div class="mb-dialog-actions">${request.labels.map(
        (label, index) => html`<button class=${`mb-button ${index === 0 ? 'mb-button-primary' : 'mb-button-text'}`}
          type="button" data-button=${index + 1} @click=${() => finish(element, index + 1)}>${label}</button>`,
      )}</div>`,
    element,
  );

  element.addEventListener('cancel', (event) => {
    // Stops the browser from closing the element by itself, so that closing goes through finish
    // and the caller gets its 0.
    event.preventDefault();
    finish(element, 0);
  });
  element.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    // Keeps this key press from also reaching listeners further up the page.
    event.stopPropagation();
    finish(element, 0);
  });
  // A tap on the backdrop reaches the dialog element itself, outside its box.
  element.addEventListener('click', (event) => {
    // A click on the dialog's own padding has the element as target too, so only the coordinates
    // tell it from the backdrop.
    if (event.target === element && !inside(element, event)) finish(element, 0);
  });

  // Must be filled in before showModal, which moves the focus and would spoil returnFocus.
  open = {
    request,
    element,
    releaseBackKey: interceptBackKey(() => finish(element, 0)),
    returnFocus: document.activeElement instanceof HTMLElement ? document.activeElement : null,
  };
  document.body.append(element);
  if (typeof element.showModal === 'function') element.showModal();
  else element.setAttribute('open', '');
  element.querySelector<HTMLButtonElement>('button')?.focus();
}

function inside(element: HTMLElement, event: MouseEvent): boolean {
  const box = element.getBoundingClientRect();
  return event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
}

function finish(element: HTMLDialogElement, button: number): void {
  // A second answer for the same dialog (a click racing Escape) is ignored.
  if (!open || open.element !== element) return;
  const { request, releaseBackKey, returnFocus } = open;
  // Cleared before the handler runs, so a dialog opened from inside it can show at once; if others
  // wait, it queues behind them.
  open = null;
  releaseBackKey();
  if (element.open && typeof element.close === 'function') element.close();
  element.remove();
  if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
  try {
    request.answer(button);
  } catch (error) {
    console.error('dialog answer handler failed', error);
  } finally {
    // Skipped when the handler has already brought up a dialog through enqueue; otherwise two
    // would be on screen.
    if (!open) showNext();
  }
}

/** Short tones; silent where the device has no audio. */
function beep(times = 1): void {
  // Rounds and keeps the count within 0 to 10, so 2.6 gives 3 and 50 gives 10; NaN or infinity
  // gives one beep.
  const count = Number.isFinite(times) ? Math.min(10, Math.max(0, Math.round(times))) : 1;
  const Context = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (count === 0 || !Context) return;
  try {
    audio ??= new Context();
    void audio.resume?.().catch(() => undefined);
    for (let index = 0; index < count; index++) {
      // Tones last 0.2 s and start 0.3 s apart: three beeps start at 0, 0.3 and 0.6 s.
      const start = audio.currentTime + index * 0.3;
      const tone = audio.createOscillator();
      const volume = audio.createGain();
      tone.frequency.value = 880;
      // An exponential ramp cannot start from or reach zero, so near-silence stands in for it.
      volume.gain.setValueAtTime(0.0001, start);
      volume.gain.exponentialRampToValueAtTime(0.25, start + 0.02);
      volume.gain.exponentialRampToValueAtTime(0.0001, start + 0.18);
      tone.connect(volume).connect(audio.destination);
      tone.start(start);
      tone.stop(start + 0.2);
    }
  } catch {
    // No sound is better than a broken screen.
  }
}
