/*
 * Checks the gate's rules as plain functions, with no browser or rendering: which step follows the
 * intro, how the resend count runs and is labelled, and the poses of the wordmark and the panel.
 * The motion functions are sampled at chosen intro values, and the trail and the countdown are fed
 * their own results back, as a ticking caller would do.
 */
import { describe, expect, it } from 'vitest';
import { canResend, decideGate, nextResendSeconds, resendLabel, type GateFacts } from './gateDecision';
import {
  glyphJumpOffset,
  glyphPose,
  leadingPose,
  nextGlyphTrail,
  panelPlacement,
  panelSpring,
  wordmarkOpacity,
} from './wordmarkMotion';

/**
 * The intro has ended and nothing else is known yet. Each case overrides only the facts it is
 * about, so its outcome can be put down to those.
 */
const base: GateFacts = {
  introDone: true,
  exiting: false,
  isSignedIn: false,
  sessionChecked: false,
  panelShown: false,
};

describe('decideGate', () => {
  // The first two cases are signed in and still wait, which pins the order of the checks: an
  // unfinished intro or a running exit outranks a session.
  it.each<[string, Partial<GateFacts>, string]>([
    ['intro still running', { introDone: false, isSignedIn: true }, 'wait'],
    ['already leaving', { exiting: true, isSignedIn: true }, 'wait'],
    ['restored session', { isSignedIn: true }, 'finish'],
    [
      'signed in while the panel shows',
      { isSignedIn: true, sessionChecked: true, panelShown: true },
      'finish',
    ],
    ['session unknown yet', {}, 'wait'],
    ['no session', { sessionChecked: true }, 'showPanel'],
    ['panel already up', { sessionChecked: true, panelShown: true }, 'wait'],
  ])('%s gives %s', (_label, facts, step) => {
    expect(decideGate({ ...base, ...facts })).toBe(step);
  });
});

describe('resend countdown', () => {
  it('runs 60 ticks down to 0 and stays there', () => {
    let seconds = 60;
    const labels: string[] = [];
    // The label is taken before the step, so `labels[i]` belongs to 60 − i seconds. The 61st pass
    // steps on from 0 and shows that the count doesn't go negative.
    for (let i = 0; i < 61; i++) {
      labels.push(resendLabel(seconds));
      seconds = nextResendSeconds(seconds);
    }
    expect(labels[0]).toBe('Kirim Ulang (60d)');
    expect(labels[59]).toBe('Kirim Ulang (1d)');
    expect(labels[60]).toBe('Kirim Ulang Kode OTP');
    expect(seconds).toBe(0);
  });

  it.each([
    [0, false, true],
    [0, true, false],
    [5, false, false],
  ])('at %d s with busy %s allows a resend: %s', (seconds, busy, allowed) => {
    expect(canResend(seconds, busy)).toBe(allowed);
  });
});

describe('wordmark motion', () => {
  it('fades the wordmark in during the first 18 % of the intro', () => {
    expect(wordmarkOpacity(0)).toBe(0);
    expect(wordmarkOpacity(0.18)).toBe(1);
  });

  it('lifts the glyph up to 148 px at the top of its flight', () => {
    // The height is 592 · a · (1 − a), largest at a = 0.5: 592 × 0.25 = 148. Up is negative, hence
    // the minimum.
    const peak = Math.min(...Array.from({ length: 101 }, (_, i) => glyphJumpOffset(i / 100).y));
    expect(peak).toBeCloseTo(-148, 0);
  });

  it('shows "i" in flight and "!" after landing', () => {
    expect(glyphPose(0.5).char).toBe('i');
    expect(glyphPose(0.8).char).toBe('!');
    expect(glyphPose(1).char).toBe('!');
  });

  it('leaves the leading text at rest outside its phases', () => {
    expect(leadingPose(0.1)).toEqual({ scaleX: 1, scaleY: 1, angle: 0, dx: 0 });
    expect(leadingPose(0.6)).toEqual({ scaleX: 1, scaleY: 1, angle: 0, dx: 0 });
  });

  // The loop adds far more than eight entries during the flight, so the length of 8 proves the
  // trimming. The one call at 0.75, past the landing at 0.72, then removes a single entry.
  it('keeps at most 8 trail entries and drops one per tick after landing', () => {
    let trail = nextGlyphTrail([], 0.3);
    for (let t = 0.31; t <= 0.72; t += 0.01) trail = nextGlyphTrail(trail, t);
    expect(trail).toHaveLength(8);
    trail = nextGlyphTrail(trail, 0.75);
    expect(trail).toHaveLength(7);
  });
});

describe('panel spring', () => {
  it('overshoots by at most 51 px and settles at rest', () => {
    const values = Array.from({ length: 300 }, (_, i) => panelSpring(i / 100));
    const highest = Math.max(...values);
    expect(highest).toBeGreaterThan(1);
    const lift = -panelPlacement(highest).translateY;
    // 51 px is the clamp in `panelPlacement`: values stop at 1.15, and 0.15 × 340 = 51.
    expect(lift).toBeLessThanOrEqual(51);
    expect(panelPlacement(highest).opacity).toBe(1);
    expect(panelSpring(3)).toBeCloseTo(1, 3);
  });
});
