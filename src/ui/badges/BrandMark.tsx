import { BrandMarkPainter } from '../painters/brandMark';
import { PainterCanvas } from '../painters/PainterCanvas';
import { colorOf } from '../theme/palette';

/** The painted brand mark, white on dark art when `light` is set, else in the text colour. */
export function BrandMark({ size, light = false }: { size: number; light?: boolean }) {
  return (
    <PainterCanvas
      painter={new BrandMarkPainter(light ? '#FFFFFF' : colorOf('text'))}
      width={size}
      height={size}
    />
  );
}
