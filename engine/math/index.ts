export { type Color, cssColor, hexColor, rgba, WHITE } from './Color';
export { Mat2D } from './Mat2D';
export { type Vec2, v2 } from './Vec2';
