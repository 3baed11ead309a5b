export * from './valuation.js';
export * from './wood_density.js';
export * from './planted_date.js';
