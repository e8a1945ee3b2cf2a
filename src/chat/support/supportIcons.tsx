import { type IconComponent, iconSvg } from '../../ui/components';

/** A paper clip: attaching a movement. */
export const AttachIcon: IconComponent = (p) =>
  iconSvg(
    <path d="M20.5 11.5l-8.4 8.4a5 5 0 01-7.1-7.1l8.6-8.6a3.3 3.3 0 014.7 4.7l-8.6 8.6a1.7 1.7 0 01-2.4-2.4l7.9-7.9" />,
    p,
  );
export const DotsIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <circle cx="5.5" cy="12" r="1.2" />
      <circle cx="12" cy="12" r="1.2" />
      <circle cx="18.5" cy="12" r="1.2" />
    </>,
    p,
  );
/** A tag: a topic the app has no picture for. */
export const LabelIcon: IconComponent = (p) =>
  iconSvg(
    <>
      <path d="M3.5 12.2V5a1.5 1.5 0 011.5-1.5h7.2l8.3 8.3-8.7 8.7z" />
      <circle cx="8" cy="8" r="1.3" />
    </>,
    p,
  );
