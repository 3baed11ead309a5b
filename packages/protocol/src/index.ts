export * from './defaults.js';
export * from './paths.js';
export * from './sites.js';
export * from './tables.js';
export * from './types.js';
export * from './tree_payload.js';
export * from './map_clusters.js';
export * from './deployment.js';
