/**
 * The fixed colours the screens draw with (status marks, chips, icons), by their material names.
 * A screen names a colour from here, or a theme colour from `cssColors`, never a literal.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  grey600: '#757575',
  red500: '#F44336',
  red600: '#E53935',
  red700: '#D32F2F',
  redA200: '#FF5252',
  green500: '#4CAF50',
  green600: '#43A047',
  green700: '#388E3C',
  green800: '#2E7D32',
  greenA200: '#69F0AE',
  greenA400: '#00E676',
  teal600: '#00897B',
  blue500: '#2196F3',
  blue600: '#1E88E5',
  blue700: '#1976D2',
  lightBlueA200: '#40C4FF',
  deepPurple600: '#5E35B1',
  amber500: '#FFC107',
  amber700: '#FFA000',
  amberA200: '#FFD740',
  orange500: '#FF9800',
  orange600: '#FB8C00',
  orange900: '#E65100',
  orangeA200: '#FFAB40',
  blueGrey50: '#ECEFF1',
  // Fallbacks of Ionic's own colour variables, where a screen names one.
  ionicLight: '#F4F5F8',
  ionicMedium: '#5F6368',
  greyMid: '#999999',
  // Translucent layers over camera pictures and photos.
  blackAlpha25: 'rgba(0, 0, 0, 0.25)',
  blackAlpha45: 'rgba(0, 0, 0, 0.45)',
  blackAlpha50: 'rgba(0, 0, 0, 0.5)',
  blackAlpha75: 'rgba(0, 0, 0, 0.75)',
  whiteAlpha20: 'rgba(255, 255, 255, 0.2)',
  red500Alpha50: 'rgba(244, 67, 54, 0.5)',
  blueA200Alpha35: 'rgba(68, 138, 255, 0.35)',
  redA100: '#FF8A80',
  greenA100: '#B9F6CA',
  /** Not a material colour: the ring of an approver who is no administrator. */
  skyBlue: '#62B3FF',
} as const;

export type PaletteColor = keyof typeof palette;
