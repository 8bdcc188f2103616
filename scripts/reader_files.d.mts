/*
 * Types that let TypeScript code import the plugin from reader_files.mjs.
 */
import type { Plugin } from 'vite';

export const READER_FOLDER: string;
export function readerFilesPlugin(): Plugin;
