// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RoleBadge, roleBadgeKind, type RoleBadgeKind } from './RoleBadge';
import { renderInMode, type ModeName } from './testing/modes';

afterEach(cleanup);

describe('roleBadgeKind', () => {
  // Matching ignores case and outer spaces, and a recognised role wins over the label, as in
  // 'admin' with 'Moderator'. The 'user' with 'owner' row pins that an owner label grants nothing,
  // while an unknown role such as 'member' falls through to its label.
  it.each<[string, string, RoleBadgeKind]>([
    ['  Owner ', '', 'admin'],
    ['ADMINISTRATOR', '', 'admin'],
    ['admin', 'Moderator', 'admin'],
    ['mod', '', 'moderator'],
    ['user', 'owner', 'user'],
    ['', 'Mod', 'moderator'],
    ['', ' Admin ', 'admin'],
    ['member', 'VIP', 'user'],
    ['', '', 'user'],
  ])('role %j with label %j → %s', (role, label, expected) => {
    expect(roleBadgeKind(role, label)).toBe(expected);
  });
});

describe('RoleBadge', () => {
  // Looks the pieces up by data attribute rather than by class, since the name's class is itself
  // under test. The tick and chip are null when they are not drawn.
  function parts(container: HTMLElement) {
    return {
      name: container.querySelector('[data-role-name]') as HTMLElement,
      tick: container.querySelector('[data-icon]') as HTMLElement | null,
      chip: container.querySelector('[data-role-chip]') as HTMLElement | null,
    };
  }

  // The green passed in would show as rgb(0, 255, 0), so the expected red proves that it was
  // ignored.
  it("draws a moderator's name in red whatever nameColor says", () => {
    const { container } = renderInMode(
      'normal',
      <RoleBadge name="Rina" role="moderator" nameColor={0xff00ff00} />,
    );
    expect(parts(container).name.style.color).toBe('rgb(255, 77, 103)');
  });

  // Either reduced mode is enough to swap the shimmer for the other class, and having no state
  // counts as neither mode. The empty inline colour matters as much as the class, because an
  // inline colour would override the one from the stylesheet.
  it.each<[ModeName, string]>([
    ['normal', 'kv-role-shimmer'],
    ['no state', 'kv-role-shimmer'],
    ['potato', 'kv-role-rainbow'],
    ['powerSaver', 'kv-role-rainbow'],
  ])("an administrator's name in %s mode uses %s, never nameColor", (mode, className) => {
    const { container } = renderInMode(mode, <RoleBadge name="Admin" role="admin" nameColor={0xff00ff00} />);
    const { name } = parts(container);
    expect(name.className).toBe(className);
    expect(name.style.color).toBe('');
  });

  // The chip is asked for here and still must not appear, because an ordinary user has no role to
  // show.
  it('verified on an ordinary user shows the light-blue tick and no chip', () => {
    const { container } = renderInMode('normal', <RoleBadge name="Budi" verified showRoleChip />);
    const { tick, chip } = parts(container);
    expect(tick?.style.backgroundColor).toBe('rgb(56, 189, 248)');
    expect(chip).toBeNull();
  });

  // A label of spaces counts as empty, so the chip falls back to the word for its kind.
  it.each<[string, string, string]>([
    ['admin', 'Founder', 'FOUNDER'],
    ['admin', '  ', 'ADMIN'],
    ['mod', '', 'MODERATOR'],
  ])('a %s chip with label %j reads %s', (role, label, text) => {
    const { container } = renderInMode(
      'normal',
      <RoleBadge name="X" role={role} roleLabel={label} showRoleChip />,
    );
    expect(parts(container).chip?.textContent).toBe(text);
  });

  it('uses the remote admin badge colour for the tick, and blue without state', () => {
    const { container, state } = renderInMode('normal', <RoleBadge name="A" role="admin" />);
    expect(state).not.toBeNull();
    const expected = state!.remoteConfig.adminBadgeColor;
    // Unpacks the red, green and blue bytes and leaves out the alpha byte on top: 0xff3b82f6 would
    // give rgb(59, 130, 246).
    const rgb = `rgb(${(expected >>> 16) & 255}, ${(expected >>> 8) & 255}, ${expected & 255})`;
    expect(parts(container).tick?.style.backgroundColor).toBe(rgb);
    // Unmounts the first badge so that the second render, without state, stands alone in the
    // document.
    cleanup();
    const bare = renderInMode('no state', <RoleBadge name="A" role="admin" />);
    expect(parts(bare.container).tick?.style.backgroundColor).toBe('rgb(59, 130, 246)');
  });

  // Rerenders the same mounted badge, so a class left over from the administrator's name would
  // show up here.
  it('changing the role from admin to moderator stops the shimmer', () => {
    const { container, rerender } = renderInMode('normal', <RoleBadge name="A" role="admin" />);
    expect(container.querySelector('.kv-role-shimmer')).not.toBeNull();
    rerender(<RoleBadge name="A" role="moderator" />);
    expect(container.querySelector('.kv-role-shimmer')).toBeNull();
  });
});

describe('the administrator shimmer', () => {
  // Regression: the rainbow used to scroll two name widths per 2.6 s cycle, twice the intended speed.
  it('moves the rainbow one name width per cycle, starting a quarter width left of the name', () => {
    // jsdom does no layout and plays no animations, so the motion is checked from the stylesheet's
    // text. The path is built from this module's own location and does not depend on the working
    // directory.
    const widgetsCss = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'widgets.css'), 'utf8');
    const rule = /\.kv-role-shimmer\s*\{([^}]*)\}/.exec(widgetsCss)?.[1] ?? '';
    // The steps inside have braces of their own, so the match runs to the first closing brace at
    // the start of a line. If a pattern finds nothing, the empty text leads to NaN or undefined
    // and the assertions fail.
    const keyframes = /@keyframes kv-role-shimmer\s*\{([\s\S]*?)\n\}/.exec(widgetsCss)?.[1] ?? '';
    const imageWidths = Number(/background-size:\s*([\d.]+)%/.exec(rule)?.[1]) / 100;
    // Matches come in source order, so the starting step must be written before the final one in
    // the stylesheet.
    const [from, to] = [...keyframes.matchAll(/background-position-x:\s*(-?[\d.]+)%/g)].map(
      (m) => Number(m[1]) / 100,
    );
    expect(rule).toContain('2600ms linear infinite');
    // A position p puts the image's p point on the name's p point: an offset of p × (1 − image width).
    const offset = (p: number) => p * (1 - imageWidths);
    // With an image two name widths wide, for example, a position of 0.25 gives 0.25 × (1 − 2) =
    // −0.25, and moving on to −0.75 gives 0.75, one full width further.
    expect(offset(from!)).toBeCloseTo(-0.25);
    expect(offset(to!) - offset(from!)).toBeCloseTo(1);
  });
});
