import { headlineStyle, type IconComponent, Stack } from '../../ui/components';
import styles from './start.module.css';

export interface PinStepHeaderProps {
  icon: IconComponent;
  title: string;
  body: string;
  large?: boolean;
}

/** The centred head of a set-up step: a gold icon tile, the title and the body. */
export function PinStepHeader({ icon: Icon, title, body, large = false }: PinStepHeaderProps) {
  const box = large ? 96 : 64;
  return (
    <Stack kind="centred" gap={0}>
      <span
        className={styles.stepTile}
        style={{ inlineSize: box, blockSize: box, borderRadius: large ? 30 : 20 }}
        aria-hidden="true"
      >
        <Icon size={large ? 56 : 32} />
      </span>
      <h1 className={styles.stepTitle} style={headlineStyle()}>
        {title}
      </h1>
      <p className={styles.stepBody}>{body}</p>
    </Stack>
  );
}
