/*
 * Asks the settings pages' modal questions through the shell's dialog layer and turns the way each
 * one closes into a promise's value. Both exported functions work alike: a local variable starts
 * as the "nothing chosen" answer, a button handler overwrites it and then calls close, and the
 * function returns it once the awaited show settles. Leaving by the barrier or back runs no such
 * handler, so the starting answer stands.
 */
import { useState } from 'react';
import type { Shell } from '@/app/shell';

export interface ConfirmDialogText {
  readonly title: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

/** A question with two buttons; true only for the confirm button (the barrier and back give false). */
export async function showConfirmDialog(
  shell: Shell,
  dialog: ConfirmDialogText,
  tone: 'danger' | 'danger-filled' = 'danger',
): Promise<boolean> {
  let confirmed = false;
  await shell.dialogs.show(
    (close) => (
      <div className="kv-setd" data-testid="settings-confirm-dialog">
        <h2 className="kv-setd-title">{dialog.title}</h2>
        <p className="kv-setd-text">{dialog.text}</p>
        <div className="kv-setd-actions">
          <button type="button" className="kv-setd-cancel" onClick={close}>
            {dialog.cancelLabel}
          </button>
          <button
            type="button"
            className={
              tone === 'danger-filled' ? 'kv-setd-confirm kv-setd-confirm--filled' : 'kv-setd-confirm'
            }
            onClick={() => {
              // The answer must be stored before close(), since closing is what lets the awaited
              // show settle and the variable be read.
              confirmed = true;
              close();
            }}
          >
            {dialog.confirmLabel}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: () => true, backDismissible: () => true },
  );
  return confirmed;
}

export interface NumberDialogOptions {
  readonly title: string;
  readonly hint: string;
  readonly initialText: string;
  /** The number "Simpan" closes with, or null to refuse the text. */
  readonly parse: (text: string) => number | null;
  /** Refused text keeps the dialog open (silently); otherwise "Simpan" closes with no value. */
  readonly keepOpenWhenRefused: boolean;
}

/**
 * Keeps the raw text while the user types and parses it only on saving, so half-typed input is not
 * refused early. The initial text seeds the state at mount only.
 */
function NumberDialog({
  options,
  onDone,
}: {
  options: NumberDialogOptions;
  onDone: (value: number | null) => void;
}) {
  const [text, setText] = useState(options.initialText);
  const save = () => {
    const value = options.parse(text);
    // With parseCustomSleepTimer, "481" parses to null: the dialog stays open when
    // keepOpenWhenRefused is set. Otherwise null goes to onDone, which the caller cannot tell from
    // "Batal".
    if (value === null && options.keepOpenWhenRefused) return;
    onDone(value);
  };
  return (
    <form
      className="kv-setd"
      data-testid="settings-number-dialog"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would load a new page; Enter in the field
        // and "Simpan" both arrive here.
        event.preventDefault();
        save();
      }}
    >
      <h2 className="kv-setd-title">{options.title}</h2>
      <input
        className="kv-setd-field"
        type="text"
        inputMode="numeric"
        autoFocus
        placeholder={options.hint}
        aria-label={options.title}
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
      />
      <div className="kv-setd-actions">
        <button type="button" className="kv-setd-cancel" onClick={() => onDone(null)}>
          Batal
        </button>
        <button type="submit" className="kv-setd-save">
          Simpan
        </button>
      </div>
    </form>
  );
}

/** A one-field number dialog; settles with the saved number, or null after "Batal", back or the barrier. */
export async function showNumberDialog(shell: Shell, options: NumberDialogOptions): Promise<number | null> {
  let result: number | null = null;
  await shell.dialogs.show(
    (close) => (
      <NumberDialog
        options={options}
        onDone={(value) => {
          result = value;
          close();
        }}
      />
    ),
    { barrierDismissible: () => true, backDismissible: () => true },
  );
  return result;
}
