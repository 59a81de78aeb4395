// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsOptionChip, SettingsSectionCard, SettingsSwitchRow } from './SettingsRows';

afterEach(cleanup);

describe('SettingsOptionChip', () => {
  // Both states are tried because the chip does not swallow a tap on an option that is already
  // selected.
  it.each([true, false])('runs its action on a tap when selected is %s', (selected) => {
    const onTap = vi.fn();
    const { getByRole } = render(<SettingsOptionChip label="720p" selected={selected} onTap={onTap} />);
    const chip = getByRole('button', { name: '720p' });
    // The unselected state must be written out as "false", since a missing attribute would make
    // this a plain button rather than a toggle.
    expect(chip.getAttribute('aria-pressed')).toBe(String(selected));
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsSectionCard', () => {
  it('puts one divider between neighbours and none for a row left out', () => {
    // Makes the second child evaluate to false, which the card drops before counting. Three rows
    // remain, with two gaps between them.
    const hidden = false;
    const { container } = render(
      <SettingsSectionCard>
        <span>a</span>
        {hidden && <span>b</span>}
        <span>c</span>
        <span>d</span>
      </SettingsSectionCard>,
    );
    expect(container.querySelectorAll('hr')).toHaveLength(2);
  });
});

describe('SettingsSwitchRow', () => {
  it('toggles from a tap anywhere on the row', () => {
    const onChange = vi.fn();
    const { getByText } = render(
      <SettingsSwitchRow title="Mode Kentang" checked={false} onChange={onChange} />,
    );
    // The title sits inside the label tied to the switch, so the click is passed on to the
    // checkbox. It flips from false, and the handler receives true.
    fireEvent.click(getByText('Mode Kentang'));
    expect(onChange).toHaveBeenCalledWith(true);
  });
});
