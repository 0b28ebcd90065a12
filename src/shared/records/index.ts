export * from './row';
export * from './tx';
export * from './category';
export * from './account';
export * from './category_total';
export * from './categories';
export * from './loan';
export * from './recurring';
