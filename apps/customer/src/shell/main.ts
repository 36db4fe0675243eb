/*
 * Starts the app and discards the result, leaving callers nothing to await.
 */
import { runParvelaApp } from './run-parvela-app';

export function main(): void {
  void runParvelaApp();
}
