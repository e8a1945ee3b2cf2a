export { type ToneColors, toneColors } from './toneColors';
