export * from './attachment-words';
export * from './input-attachments';
