// The data layer lives in ./store/; this module keeps the import path the server has always used.
export * from './store/index.js';
