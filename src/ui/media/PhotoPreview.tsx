/*
 * Shows photo bytes as an image by way of a temporary object URL, with an animated check badge on
 * top. The URL is made in an effect, so the first render has the badge but no image.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { CheckIcon } from '../icons/icons';
import { easeOutBackCss } from '../motion/motion';
import styles from './PhotoPreview.module.css';

function useObjectUrl(bytes: Uint8Array | Blob): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // Runs when `bytes` changes identity and on unmount, as an object URL holds its blob in memory
    // until revoked. Passing a new array on every render would remake the URL each time.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/** A captured photo with its check badge, which pops in once per instance. */
export function PhotoPreview({
  bytes,
  round = false,
  alt = '',
}: {
  bytes: Uint8Array | Blob;
  round?: boolean;
  alt?: string;
}) {
  const url = useObjectUrl(bytes);
  return (
    <div className={[styles.photo, round ? styles.photoRound : styles.photoCard].join(' ')}>
      {url && <img src={url} alt={alt} className={styles.photoImage} />}
      <span
        className={styles.photoBadge}
        style={{ animationTimingFunction: easeOutBackCss } as CSSProperties}
      >
        <CheckIcon size={22} color="#FFFFFF" />
      </span>
    </div>
  );
}
