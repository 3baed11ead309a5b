export * from './valuation.js';
export * from './wood_density.js';
