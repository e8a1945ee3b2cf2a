import { useMemo } from 'react';
import { serviceWebAddress } from '../../core/deepLinks';
import styles from './QrBox.module.css';
import { type QrLevel, qrLayout } from './qrLayout';

const ink = '#0B1220';
// A QR code needs light around it to be read: white and 8 px on every side, in both looks.
const margin = { padding: 8, background: '#FFFFFF' } as const;
const bare = { padding: 0, background: '#FFFFFF' } as const;

function Eye({ x, y, round }: { x: number; y: number; round: boolean }) {
  if (round) {
    return (
      <g data-eye="round">
        <circle cx={x + 3.5} cy={y + 3.5} r={3} fill="none" stroke={ink} strokeWidth={1} />
        <circle cx={x + 3.5} cy={y + 3.5} r={1.5} fill={ink} />
      </g>
    );
  }
  return (
    <g data-eye="square">
      <path d={`M${x} ${y}h7v7h-7zM${x + 1} ${y + 1}v5h5v-5z`} fill={ink} fillRule="evenodd" />
      <rect x={x + 2} y={y + 2} width={3} height={3} fill={ink} />
    </g>
  );
}

export interface QrBoxProps {
  data: string;
  roundEyes?: boolean;
  label?: string;
  /** Error correction; a centre image needs "H". */
  level?: QrLevel;
  /** A picture over the middle of the code (a logo), as a share of its side. */
  centreImage?: { src: string; share: number };
  /** False where the box around already gives the light: the code then fills its square. */
  margin?: boolean;
}

/** A QR code on white, with an 8 px white margin unless told otherwise, filling the square its parent gives it. */
export function QrBox({
  data,
  roundEyes = false,
  label,
  level = 'L',
  centreImage,
  margin: withMargin = true,
}: QrBoxProps) {
  // An empty code still shows something useful: the service's web address (a build setting).
  const text = data === '' ? serviceWebAddress : data;
  const layout = useMemo(() => qrLayout(text, level), [text, level]);
  const path = useMemo(() => layout.modules.map(([c, r]) => `M${c} ${r}h1v1h-1z`).join(''), [layout]);
  const side = centreImage ? layout.size * centreImage.share : 0;
  const at = (layout.size - side) / 2;
  return (
    <div className={styles.box} style={withMargin ? margin : bare} data-qr={text}>
      <svg
        className={styles.code}
        viewBox={`0 0 ${layout.size} ${layout.size}`}
        shapeRendering="crispEdges"
        role={label ? 'img' : undefined}
        aria-label={label}
        aria-hidden={label ? undefined : true}
      >
        <path d={path} fill={ink} />
        {layout.eyes.map(([x, y]) => (
          <Eye key={`${x}-${y}`} x={x} y={y} round={roundEyes} />
        ))}
        {centreImage && (
          <g data-centre="image">
            <rect x={at} y={at} width={side} height={side} fill="#FFFFFF" />
            <image href={centreImage.src} x={at} y={at} width={side} height={side} />
          </g>
        )}
      </svg>
    </div>
  );
}
