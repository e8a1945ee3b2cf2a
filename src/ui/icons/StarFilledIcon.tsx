import { type IconComponent, iconSvg } from './iconSvg';

/** The star filled: a chosen star of a rating. */
export const StarFilledIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />,
    p,
    'solid',
  );
