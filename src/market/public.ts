// What other features may use of the market: the status tone colours.
export { type ToneColors, toneColors } from './toneColors';
