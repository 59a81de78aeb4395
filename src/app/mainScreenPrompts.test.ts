/*
 * Checks the two pure functions behind the main screen: which prompts are due for a set of facts,
 * and where a tab page rests while hidden. Both are run from tables, without rendering.
 */
import { describe, expect, it } from 'vitest';
import type { AppVersionInfo } from '@/core/config/appVersion';
import { decidePrompts, tabSlotOffset, type PromptFacts } from './mainScreenPrompts';

const info = (requirement: AppVersionInfo['requirement']): AppVersionInfo => ({
  installedVersion: '1.0.0',
  latestVersion: '1.1.0',
  minimumVersion: '1.0.0',
  apkUrl: 'https://x.test/a.apk',
  releaseNotes: '',
  requirement,
});

/**
 * The baseline in which nothing is due; each case overrides just the facts it is about, so a
 * changed result comes from those.
 */
const quiet: PromptFacts = {
  isLoading: false,
  versionInfo: null,
  breakReminderDue: false,
  updatePromptShown: false,
  breakDialogShowing: false,
};

describe('decidePrompts', () => {
  it.each<[string, Partial<PromptFacts>, boolean]>([
    ['an optional update', { versionInfo: info('optionalUpdate') }, true],
    ['a forced update', { versionInfo: info('forceUpdate') }, true],
    ['an up-to-date app', { versionInfo: info('upToDate') }, false],
    ['a start-up still loading', { versionInfo: info('optionalUpdate'), isLoading: true }, false],
    ['a dialog offered before', { versionInfo: info('forceUpdate'), updatePromptShown: true }, false],
  ])('offers the update for %s: %s', (_label, facts, expected) => {
    expect(decidePrompts({ ...quiet, ...facts }).showUpdate).toBe(expected);
  });

  // Columns are reminder due, dialog already open, and expected result.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('break due %s with a dialog open %s shows one: %s', (due, open, expected) => {
    expect(decidePrompts({ ...quiet, breakReminderDue: due, breakDialogShowing: open }).showBreak).toBe(
      expected,
    );
  });
});

describe('tabSlotOffset', () => {
  // An inactive page drifts 2.5% sideways, left when moving forward and right otherwise, and 1%
  // down; potato mode removes the drift even for an inactive page.
  it.each([
    [true, true, false, { x: 0, y: 0 }],
    [false, true, false, { x: -0.025, y: 0.01 }],
    [false, false, false, { x: 0.025, y: 0.01 }],
    [false, false, true, { x: 0, y: 0 }],
  ])('active %s forward %s potato %s', (active, forward, potato, offset) => {
    expect(tabSlotOffset(active, forward, potato)).toEqual(offset);
  });
});
