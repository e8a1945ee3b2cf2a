// What other features may use of the market: the status tone colours, which the kit now owns; the market's
// screens find them here under the same names.
export { type ToneColors, toneColors } from '../ui/components';
