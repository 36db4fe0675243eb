export { palette, type PaletteColor } from './theme/palette';
