// The component kit's MD2 palette as far as the kit itself reads it (`metro.config.js` puts this
// module in place of the kit's full one, some 250 colours): the app's theme is MD3, and the kit's
// components take only these names from the MD2 palette, in their MD2 branches and for black and
// white. The test beside it keeps the list and the values in step with the kit.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
