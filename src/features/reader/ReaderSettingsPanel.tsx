/*
 * Draws the reader settings from a table of sections and rows, and writes each change straight to
 * the app state. Data runs in a circle: the panel reads the stored settings, hands them to the
 * rows with a shared `write`, and a control calls `write` with just the fields it changes, after
 * which the panel draws again from the state. Rows with a list of options open a picker on the
 * sheet host passed in, so that host must have a layer drawing it. Neither rows nor switches keep
 * a value of their own.
 */
import { Fragment, useReducer, type ReactNode } from 'react';
import { useAppState, useAppStateObject } from '@/core/state';
import type { LabelledEnum, ReaderSettings } from '@/models/readerSettings';
import { cssColor } from '@/widgets/colors';
import {
  AUTO_WEBTOON_OFF_ACTION,
  AUTO_WEBTOON_OVERRIDE_TEXT,
  autoWebtoonOverridesMode,
  BRIGHTNESS_SLIDER,
  brightnessLabel,
  COLOR_FILTER_SWATCHES,
  paddingLabel,
  READER_SETTINGS_SECTIONS,
  SIDE_PADDING_SLIDER,
  snapToDivision,
  type SettingsRow,
} from './readerSettingsRows';
import type { SheetHost } from './readerSheets';
import { writeReaderSettings } from './writeReaderSettings';
import './readerSheets.css';
import './readerSettings.css';

/**
 * Lists the members of one enumeration in a bottom sheet; a tap calls `onSelected` and closes it.
 * Settles when the sheet has closed.
 */
export function showReaderOptionPicker<K extends string>(
  host: SheetHost,
  type: LabelledEnum<K>,
  title: string,
  current: K,
  onSelected: (member: K) => void,
): Promise<void> {
  // `current` is fixed when the sheet opens, so the mark doesn't follow writes made meanwhile.
  // That is enough here, since a pick closes the sheet.
  return host.show((close) => (
    <div className="kv-reader-picker" data-testid="reader-option-picker">
      <div className="kv-reader-picker-title">{title}</div>
      {type.members.map((member) => {
        // `selected || undefined` drops the data attribute on the other rows; a plain false would
        // be rendered as the text "false" and still match an attribute selector.
        const selected = member === current;
        return (
          <button
            key={member}
            type="button"
            className="kv-reader-picker-row"
            data-selected={selected || undefined}
            onClick={() => {
              // Called for the current member too, so choosing the marked row writes the same
              // value again. It runs before `close`, so the change is made by the time the sheet
              // goes.
              onSelected(member);
              close();
            }}
          >
            <span>{type.label(member)}</span>
            {selected && <span aria-hidden="true">✓</span>}
          </button>
        );
      })}
    </div>
  ));
}

/**
 * Every reader setting in three sections. It holds no copy: each render reads the stored value, and each
 * control writes at once through the app state.
 */
export function ReaderSettingsPanel({ sheets }: { sheets: SheetHost }) {
  // The object itself is needed as well as the subscription below: it gives the newest settings
  // during a render and is what the writer changes.
  const state = useAppStateObject();
  // Called for its subscription, with the result unused. Changes that bypass `write`, such as the
  // reset in the sheet's header, reach the panel through it.
  useAppState((s) => s.preferences.comicReader);
  // The state holds a change at once but announces it only once it is stored; drawing again right away
  // keeps a dragged slider under the finger instead of snapping back until the write lands.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Must be read during render, after `redraw`, to pick up a change that is held but not yet
  // announced.
  const settings = state.preferences.comicReader;
  // The write comes first so that the redraw finds the new value; its promise is not awaited,
  // since waiting would hold the slider back.
  const write = (changes: Partial<ReaderSettings>) => {
    void writeReaderSettings(state, changes);
    redraw();
  };
  // Titles and labels double as React keys, so titles must differ between sections and labels
  // within one. A rule precedes every row but the first: 12 rows get 11 rules.
  return (
    <div className="kv-reader-panel" data-testid="reader-settings-panel">
      {READER_SETTINGS_SECTIONS.map((section) => (
        <section key={section.title} className="kv-reader-panel-section">
          <h3>{section.title}</h3>
          <div className="kv-reader-panel-card">
            {section.rows.map((row, i) => (
              <Fragment key={row.label}>
                {i > 0 && <hr />}
                <PanelRow row={row} settings={settings} write={write} sheets={sheets} />
              </Fragment>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * A controlled box: it shows `checked`, so a toggle lasts only if `onChange` leads to a new value
 * from the parent. The label wraps the input, which names it and makes the whole row tappable.
 */
function Switch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange(v: boolean): void;
}) {
  return (
    <label className="kv-reader-row">
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="kv-reader-switch"
        checked={checked}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
    </label>
  );
}

/**
 * Chooses the control by `row.kind`, which also narrows the row's type, so `row.field` is read
 * only in the cases whose rows carry it.
 */
function PanelRow({
  row,
  settings,
  write,
  sheets,
}: {
  row: SettingsRow;
  settings: ReaderSettings;
  write: (changes: Partial<ReaderSettings>) => void;
  sheets: SheetHost;
}): ReactNode {
  switch (row.kind) {
    case 'picker': {
      const current = settings[row.field];
      // Only the reading mode row can show the notice. With mode 'rtl' and the automatic mode on,
      // it appears; its button writes `autoWebtoonMode: false`, and the next draw removes it with
      // 'rtl' still chosen.
      const overridden = row.field === 'readingMode' && autoWebtoonOverridesMode(settings);
      return (
        <>
          <button
            type="button"
            className="kv-reader-row"
            onClick={() =>
              void showReaderOptionPicker(sheets, row.type, row.title, current, (member) =>
                write({ [row.field]: member }),
              )
            }
          >
            <span>{row.label}</span>
            <span className="kv-reader-row-value">
              {row.type.label(current)}
              <span aria-hidden="true" className="kv-reader-chevron">
                ›
              </span>
            </span>
          </button>
          {overridden && (
            <div className="kv-reader-override" role="status" data-testid="reader-mode-overridden">
              <span>{AUTO_WEBTOON_OVERRIDE_TEXT}</span>
              <button type="button" onClick={() => write({ autoWebtoonMode: false })}>
                {AUTO_WEBTOON_OFF_ACTION}
              </button>
            </div>
          )}
        </>
      );
    }
    // The computed key lets one case serve every on/off field: the row names the field, and
    // `write` gets an object with that field alone.
    case 'switch':
      return (
        <Switch label={row.label} checked={settings[row.field]} onChange={(v) => write({ [row.field]: v })} />
      );
    // The step is the range divided by the divisions, and the value is snapped to the same
    // divisions before it is written. The label rounds but the store doesn't: 12.5 is kept and
    // reads 13%.
    case 'padding':
      return (
        <div className="kv-reader-row kv-reader-row--slider">
          <div className="kv-reader-row-line">
            <span>{row.label}</span>
            <span className="kv-reader-row-value">{paddingLabel(settings.sidePaddingPercent)}</span>
          </div>
          <input
            type="range"
            aria-label={row.label}
            min={SIDE_PADDING_SLIDER.min}
            max={SIDE_PADDING_SLIDER.max}
            step={(SIDE_PADDING_SLIDER.max - SIDE_PADDING_SLIDER.min) / SIDE_PADDING_SLIDER.divisions}
            value={settings.sidePaddingPercent}
            onChange={(e) =>
              write({
                sidePaddingPercent: snapToDivision(Number(e.currentTarget.value), SIDE_PADDING_SLIDER),
              })
            }
          />
        </div>
      );
    // The checkbox and the slider write separate fields, so hiding the slider keeps its value. The
    // row's label names the checkbox, so the slider needs an `aria-label` of its own.
    case 'brightness':
      return (
        <div className="kv-reader-row kv-reader-row--slider">
          <div className="kv-reader-row-line">
            <label className="kv-reader-check">
              <input
                type="checkbox"
                checked={settings.customBrightnessEnabled}
                onChange={(e) => write({ customBrightnessEnabled: e.currentTarget.checked })}
              />
              <span>{row.label}</span>
            </label>
            {settings.customBrightnessEnabled && (
              <span className="kv-reader-row-value">{brightnessLabel(settings.customBrightness)}</span>
            )}
          </div>
          {settings.customBrightnessEnabled && (
            <input
              type="range"
              aria-label="Kecerahan"
              min={BRIGHTNESS_SLIDER.min}
              max={BRIGHTNESS_SLIDER.max}
              step={(BRIGHTNESS_SLIDER.max - BRIGHTNESS_SLIDER.min) / BRIGHTNESS_SLIDER.divisions}
              value={settings.customBrightness}
              onChange={(e) =>
                write({ customBrightness: snapToDivision(Number(e.currentTarget.value), BRIGHTNESS_SLIDER) })
              }
            />
          )}
        </div>
      );
    // Switching the filter off removes the swatches but leaves the chosen colour stored, ready for
    // the next time it is on.
    case 'colorFilter':
      return (
        <>
          <Switch
            label={row.label}
            checked={settings.customColorFilterEnabled}
            onChange={(v) => write({ customColorFilterEnabled: v })}
          />
          {settings.customColorFilterEnabled && (
            <div className="kv-reader-swatches" role="radiogroup" aria-label="Warna filter">
              {COLOR_FILTER_SWATCHES.map((value) => {
                // Compares the whole number, top byte included, so a stored colour outside the
                // list leaves every swatch unmarked.
                const chosen = value === settings.customColorFilterValue;
                // For 0x334fc3f7 the mask drops the top byte and the label reads #4fc3f7; padding
                // keeps leading zeros. The background sets the top byte to ff, giving 0xff4fc3f7;
                // `>>> 0` is needed because `|` yields a negative number there.
                return (
                  <button
                    key={value}
                    type="button"
                    role="radio"
                    aria-checked={chosen}
                    aria-label={`#${(value & 0xffffff).toString(16).padStart(6, '0')}`}
                    data-chosen={chosen || undefined}
                    className="kv-reader-swatch"
                    style={{ background: cssColor((value | 0xff000000) >>> 0, 0.85) }}
                    onClick={() => write({ customColorFilterValue: value })}
                  />
                );
              })}
            </div>
          )}
        </>
      );
  }
}
