export * from './colors';
export * from './palettes';
export * from './style_flags';
export * from './time_texts';
