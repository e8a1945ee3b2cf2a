/*
 * Draws one row of the plus menu as a native button with an icon tile, a title, a subtitle and a
 * chevron. The single `disabled` flag changes the tile's colours, the subtitle's style and the
 * chevron along with the button itself, so look and behaviour can't drift apart.
 */
import type { IconComponent } from '../../ui/components';
import { IconTile, roundedOutline, Stack, TextLine, TrailingChevron } from '../../ui/components';
import styles from './plus.module.css';

export interface ChatPlusRowProps {
  icon: IconComponent;
  title: string;
  /**
   * The caller swaps in the refusal's text when the row is disabled; the row itself only changes
   * the styling.
   */
  subtitle: string;
  disabled: boolean;
  /**
   * Needs no check of `disabled`, since a disabled native button fires no click.
   */
  onTap: () => void;
  dataKey?: string;
}

/** One choice of the plus menu; a disabled one says why in amber and takes no tap. */
export function ChatPlusRow({ icon, title, subtitle, disabled, onTap, dataKey }: ChatPlusRowProps) {
  return (
    <button
      type="button"
      className={[styles.row, disabled ? styles.rowDisabled : ''].join(' ')}
      style={roundedOutline({ radius: 18 })}
      disabled={disabled}
      onClick={onTap}
      data-key={dataKey}
    >
      <IconTile
        icon={icon}
        size={44}
        background={disabled ? 'toneGreySoft' : 'goldTile'}
        foreground={disabled ? 'toneGrey' : 'goldOnTile'}
      />
      <Stack as="span" kind="texts" gap={2}>
        <TextLine tone="plain" size={16} weight={700}>
          {title}
        </TextLine>
        <TextLine
          tone={disabled ? 'plain' : 'secondary'}
          size={12.5}
          lineHeight={1.45}
          className={disabled ? styles.refusal : undefined}
        >
          {subtitle}
        </TextLine>
      </Stack>
      {!disabled && <TrailingChevron />}
    </button>
  );
}
