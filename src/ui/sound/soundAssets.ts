import intro from '../../assets/sounds/intro.wav?url';
import message from '../../assets/sounds/message.wav?url';
import received from '../../assets/sounds/received.wav?url';
import success from '../../assets/sounds/success.wav?url';

// The sounds keep their asset names; the web build ships them as WAV files made by
// scripts/make-sounds.mjs.
const urls: Readonly<Record<string, string>> = {
  'sounds/success.m4a': success,
  'sounds/received.m4a': received,
  'sounds/message.m4a': message,
  'sounds/intro.m4a': intro,
};

export function soundUrl(asset: string): string | undefined {
  return Object.hasOwn(urls, asset) ? urls[asset] : undefined;
}
