/**
 * Declares the virtual stylesheet module so that TypeScript accepts importing it.
 */
declare module 'virtual:kerbo-theme.css';
