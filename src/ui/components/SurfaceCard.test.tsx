/*
 * Covers edge cases of several small components: initials, dividers, total rows, badges, step bars
 * and choice controls. Most cases render one piece and inspect its elements, classes or
 * attributes; the initials are checked by calling the helper directly.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PersonIcon } from './icons';
import { initialOf } from './MenuTile';
import { ChoiceCard, SegmentedChoice, UnreadBadge } from './SegmentedChoice';
import { StepDots } from './ShortcutRow';
import { GroupedCard, InfoRowsCard } from './SurfaceCard';

afterEach(cleanup);

describe('small pieces', () => {
  it.each([
    ['  ', '·'],
    [' élan', 'é'],
    ['e\u0301lan', 'e\u0301'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    ['سامر', 'س'],
    ['<b>Rana</b> Saleh Odeh', 'R'],
    ['"Omar"', 'O'],
    ['123', '1'],
    ['عمر', 'ع'],
    ['<> --', null],
  ])('InitialAvatar of %j shows %j', (name, letter) => {
    // The expected initial is a whole visible character, so a letter with a combining accent or a
    // joined family emoji stays in one piece. Tags and quotes are passed over, digits count, blank
    // text gives the dot, and text with nothing usable gives null.
    expect(initialOf(name)).toBe(letter);
  });

  it.each([1, 3])('GroupedCard with %i children draws a divider between each pair', (n) => {
    const { container } = render(
      <GroupedCard>
        {Array.from({ length: n }, (_, i) => `row ${i}`).map((text) => (
          <p key={text}>{text}</p>
        ))}
      </GroupedCard>,
    );
    // One child must give no divider, three must give two.
    expect(container.querySelectorAll('hr')).toHaveLength(n - 1);
  });

  it('InfoRowsCard emphasises a lone last row as a total', () => {
    render(<InfoRowsCard rows={[{ label: 'Total', value: '10.00' }]} emphasiseLast />);
    // The label's parent is the row element that holds the classes.
    const row = screen.getByText('Total').parentElement!;
    expect(row.className).toMatch(/infoRowTotal/);
    // A lone row is first and last at once: it gets the total emphasis but no divider, as its
    // index is 0.
    expect(row.className).not.toMatch(/infoRowDivided/);
  });

  it.each([
    [0, null],
    [1, '1'],
    [120, '120'],
  ])('UnreadBadge of %i', (count, text) => {
    // Zero renders the chevron's svg instead of a pill, and 120 appears in full, unlike
    // countBadgeText, which stops at "9+".
    const { container } = render(<UnreadBadge count={count} />);
    if (text === null) expect(container.querySelector('svg')).not.toBeNull();
    else expect(container).toHaveTextContent(text);
  });

  it.each([
    [0, [true, false, false], [true, false, false]],
    [2, [false, false, true], [true, true, true]],
  ] as const)('StepDots at step %i', (step, wide, filled) => {
    const { container } = render(<StepDots current={step} />);
    const bars = [...container.querySelectorAll('span')];
    // Presence is tested rather than value, because the component omits the attribute when a bar
    // doesn't qualify.
    expect(bars.map((b) => b.hasAttribute('data-wide'))).toEqual(wide);
    expect(bars.map((b) => b.hasAttribute('data-filled'))).toEqual(filled);
  });

  it('a chosen ChoiceCard ignores taps and shows no chevron', () => {
    const onTap = vi.fn();
    render(
      <ChoiceCard
        icon={PersonIcon}
        title="Personal"
        subtitle=""
        chosen
        onTap={onTap}
        dataKey="rg_kind_personal"
      />,
    );
    const card = screen.getByTestId('rg_kind_personal');
    // The button is only aria-disabled, so the click does reach it; the tap is ignored because no
    // handler is attached.
    fireEvent.click(card);
    expect(onTap).not.toHaveBeenCalled();
    // The one svg left is the tile's icon; a chevron would make it two.
    expect(card.querySelectorAll('svg')).toHaveLength(1);
  });

  it('SegmentedChoice keeps list order left to right in Arabic and reports the selected option again', () => {
    const onChange = vi.fn();
    render(
      <div dir="rtl">
        <SegmentedChoice
          dataKey="acc_look"
          options={[
            { value: 'dark', label: 'Dark' },
            { value: 'light', label: 'Light' },
          ]}
          selected="dark"
          onChange={onChange}
        />
      </div>,
    );
    const track = screen.getByTestId('acc_look');
    // The surrounding element is right to left, so the track must set its own direction to keep
    // the order.
    expect(track).toHaveAttribute('dir', 'ltr');
    expect([...track.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Dark', 'Light']);
    fireEvent.click(screen.getByRole('button', { name: 'Dark' }));
    expect(onChange).toHaveBeenCalledWith('dark');
  });
});
