/*
 * Renders `UserText` and `TextLine` and reads back the classes, inline style and `dir` they end up
 * with. The cases turn on one difference: `UserText` hands its look on with no default tone, while
 * `TextLine` fills in `primary`, so a missing tone ends as no look class, the plain class or the
 * primary class.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextLine } from './TextLine';
import styles from './TextLine.module.css';
import { UserText } from './UserText';

afterEach(cleanup);

/**
 * Read from the same CSS Module that `lineLook.ts` imports, so the checks hold whatever class
 * names the build generates.
 */
const lineStyles = {
  line: `${styles.line}`,
  primary: `${styles.primary}`,
  oneLine: `${styles.oneLine}`,
};

describe('a line look on the isolating pieces', () => {
  it('leaves a name with no look as the page draws it', () => {
    const { container } = render(<UserText text="Lina" className="own" />);
    const bdi = container.querySelector('bdi');
    expect(bdi?.classList.contains('own')).toBe(true);
    expect(bdi?.classList.contains(lineStyles.line)).toBe(false);
    // With no part of a look set, `lineLookProps` returns an undefined style, and React then
    // writes no style attribute.
    expect(bdi?.getAttribute('style')).toBeNull();
  });

  it('keeps the colour when only a size or a weight is given', () => {
    const { container } = render(<UserText text="Lina" size={16} weight={700} oneLine />);
    const bdi = container.querySelector('bdi') as HTMLElement;
    expect(bdi.classList.contains(lineStyles.line)).toBe(true);
    expect(bdi.classList.contains(lineStyles.primary)).toBe(false);
    expect(bdi.classList.contains(lineStyles.oneLine)).toBe(true);
    // React adds no unit to a custom property, so `px` has to turn 16 into "16px" beforehand,
    // while the weight goes in as a bare number.
    expect(bdi.style.getPropertyValue('--line-size')).toBe('16px');
    expect(bdi.style.getPropertyValue('--line-weight')).toBe('700');
    expect(bdi.getAttribute('dir')).toBe('auto');
  });

  it('draws a heading in the text colour unless told otherwise', () => {
    const { getByRole } = render(
      <TextLine as="h2" size={20} lineHeight={1.4}>
        Title
      </TextLine>,
    );
    const heading = getByRole('heading', { level: 2 });
    expect(heading.classList.contains(lineStyles.primary)).toBe(true);
    expect(heading.style.lineHeight).toBe('1.4');
  });
});
