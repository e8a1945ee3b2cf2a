import { FaceIcon, PainterCanvas, PersonIcon, RingProgressPainter, Stack } from '../../ui/components';
import styles from './identity.module.css';
import { PhotoThumb } from './PhotoThumb';

// The motion is CSS: only transform and opacity move, and reduced motion stills the card and face.

/** An ID card with a gold line scanning it. */
export function IdCardIllustration() {
  return (
    <div className={styles.card} aria-hidden="true">
      <span className={styles.cardPhoto}>
        <PersonIcon size={46} />
      </span>
      <span className={styles.cardLines}>
        {[90, 70, 80, 50].map((width) => (
          <span key={width} className={styles.cardLine} style={{ inlineSize: `${width}%` }} />
        ))}
      </span>
      <span className={styles.scanLine} />
    </div>
  );
}

/** A face in a circle with a ring pulsing out of it. */
export function FaceIllustration() {
  return (
    <div className={styles.face} aria-hidden="true">
      <span className={styles.pulse} />
      <span className={styles.faceCircle}>
        <FaceIcon size={96} />
      </span>
    </div>
  );
}

const ring = new RingProgressPainter('#D6B370', '#2E3A52');

/** Both photos inside a turning ring, while they are sent. */
export function SendingIllustration({
  card,
  selfie,
}: {
  card: Uint8Array | null;
  selfie: Uint8Array | null;
}) {
  return (
    <div className={styles.sending} aria-hidden="true">
      <PainterCanvas painter={ring} width={210} height={210} className={styles.ring} />
      <Stack as="span" kind="centred" gap={10}>
        {card && <PhotoThumb bytes={card} className={styles.cardThumb} />}
        {selfie && <PhotoThumb bytes={selfie} className={styles.selfieThumb} />}
      </Stack>
    </div>
  );
}
