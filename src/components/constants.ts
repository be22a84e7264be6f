export const version = '1.0.38';
export const printFormatVersion = 'v3';
